// The two-level category load of both feeds: the top level, then the sub-categories of its first entry, whose
// first entry becomes the selected sub-category (`act_id`) and starts the works load. An empty top level stops the
// chain; a category without sub-categories only empties the sub-category row and changes nothing else.
//   const chain = useCategoryChain({ luntuan: 1, onSelect: () => { page = 1; list = []; loadWorks() } })
//   chain.load()            // on load and pull-down
//   chain.expand(category)  // a tap on a top-level category
import { reactive } from 'vue'
import { useServices } from '@/app/services'
import { field } from '@/logic/replies'
import { afterSubLevel, afterTopLevel, categoriesOf, type Category } from '@/logic/community'

export interface CategoryChainOptions {
  /** 1 on the community board; left out on the creative club */
  luntuan?: 1
  /** a sub-category was selected by the chain: restart the works list at page 1 */
  onSelect: (sub: Category) => void
}

export function useCategoryChain(opts: CategoryChainOptions) {
  const { request } = useServices()
  // the top level (`classlist`), the sub-categories of the one expanded (`classlist2`) and the selected
  // sub-category's id (`act_id`, as the works call sends it)
  const chain = reactive({ classlist: [] as Category[], classlist2: [] as Category[], act_id: '' })
  const board = opts.luntuan ? { luntuan: opts.luntuan } : {}

  function load() {
    request('boke/boke_list', { page: 1, limit: '10', parent_id: 0, ...board }).then((res) => {
      const top = afterTopLevel(categoriesOf(field(res, 'list')))
      chain.classlist = top.categories
      if (top.expand) expand(top.expand)
    })
  }

  function expand(category: Category) {
    request('boke/boke_list', { page: 1, limit: '10', parent_id: category.id, ...board }).then((res) => {
      const sub = afterSubLevel(categoriesOf(field(res, 'list')))
      chain.classlist2 = sub.subCategories
      if (sub.select) {
        chain.act_id = sub.select.id
        opts.onSelect(sub.select)
      }
    })
  }

  return { chain, load, expand }
}
