// One category of articles, paged on reaching the bottom: the notice, news and materials screens are this list
// with their own category. It asks once when opened and then only on reaching the bottom: no refresh on later
// showings and no pull-down. Called from the screen's own setup, so that its hooks are there when the screen
// is loaded.
import { reactive } from 'vue'
import { onLoad, onReachBottom } from '@/app/lifecycle'
import { useServices } from '@/app/services'
import { applyPage, NO_MORE } from '@/logic/paging'
import { field, recordsOf, textOf } from '@/logic/replies'
import { buildTarget } from '@/logic/targets'

export interface ArticleSummary {
  id: string
  title: string
  describe: string
  add_time: string
}

export function useArticleList(act_id: number) {
  const { request, func, nav, platform } = useServices()
  const state = reactive({ page: 1, list: [] as ArticleSummary[] })

  function loadPage() {
    const asked = state.page
    request('Article/article_list', { user_miyao: platform.storage.get('user_miyao') ?? '', act_id, page: asked }).then((res) => {
      const received = recordsOf(field(res, 'list')).map((a) => ({
        id: textOf(a.id),
        title: textOf(a.title),
        describe: textOf(a.describe),
        add_time: textOf(a.add_time),
      }))
      const next = applyPage(state, asked, received)
      if (!next.applied) return
      if (next.noMore) func.msg(NO_MORE)
      state.page = next.page
      state.list = next.list
    })
  }

  onLoad(loadPage)
  onReachBottom(loadPage)

  function open(a: ArticleSummary) {
    nav.push(buildTarget('pages/gg/gg', { id: a.id }))
  }

  return { state, open }
}
