// The two-level category load of both feeds: the top level, then the sub-categories of its first entry, whose
// first entry becomes the selected sub-category and starts the works load. An empty top level stops the chain; a
// category without sub-categories only empties the sub-category row and changes nothing else.
//   const chain = useCategoryChain({ feedBoard: true, onSelect: () => { page = 1; list = []; loadWorks() } })
//   chain.load()            // on load and pull-down
//   chain.expand(category)  // a tap on a top-level category
import { reactive } from 'vue'
import { useServices } from '@/app/services'
import { field } from '@/logic/replies'
import { categoriesOf } from '@/logic/storefront'
import { afterSubLevel, afterTopLevel, categoryLevelCall, type Category } from '@/logic/community'

export interface CategoryChainOptions {
  /** the community board's categories; the creative club asks for all */
  feedBoard?: boolean
  /** a sub-category was selected by the chain: restart the works list at page 1 */
  onSelect: (sub: Category) => void
}

export function useCategoryChain(opts: CategoryChainOptions) {
  const { request } = useServices()
  // the top level, the sub-categories of the one expanded and the selected sub-category's id, as the works call
  // sends it
  const chain = reactive({ topLevel: [] as Category[], subLevel: [] as Category[], selected: '' })
  const feedBoard = opts.feedBoard === true

  function load() {
    request(...categoryLevelCall(0, feedBoard)).then((res) => {
      const top = afterTopLevel(categoriesOf(field(res, 'list')))
      chain.topLevel = top.categories
      if (top.expand) expand(top.expand)
    })
  }

  function expand(category: Category) {
    request(...categoryLevelCall(category.id, feedBoard)).then((res) => {
      const sub = afterSubLevel(categoriesOf(field(res, 'list')))
      chain.subLevel = sub.subCategories
      if (sub.select) {
        chain.selected = sub.select.id
        opts.onSelect(sub.select)
      }
    })
  }

  return { chain, load, expand }
}
