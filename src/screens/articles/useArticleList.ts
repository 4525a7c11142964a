// One category of articles, paged on reaching the bottom: the notice, news and materials screens are this list
// with their own category. It asks once when opened and then only on reaching the bottom: no refresh on later
// showings and no pull-down. Called from the screen's own setup, so that its hooks are there when the screen
// is loaded.
import { reactive } from 'vue'
import { onLoad, onReachBottom } from '@/app/lifecycle'
import { useServices } from '@/app/services'
import { applyPage, NO_MORE } from '@/logic/paging'
import { articleListCall, articleSummariesOf, type ArticleSummary } from '@/logic/article'
import { toArticle } from '@/logic/destinations'

/** `category` is the backend's article category (`act_id`) */
export function useArticleList(category: number) {
  const { request, func, nav } = useServices()
  const state = reactive({ page: 1, list: [] as ArticleSummary[] })

  function loadPage() {
    const asked = state.page
    request(...articleListCall(category, asked)).then((res) => {
      const received = articleSummariesOf(res)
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
    nav.push(toArticle(a.id))
  }

  return { state, open }
}
