// What every list of post cards does with a card: open it, like it, and the post action menu with block and
// report. Like and block are toggles on the server; a second tap while the first call is unanswered is not sent.
//   const actions = usePostActions({ afterLike: () => reloadFirstPage(), afterBlock: () => reloadFirstPage() })
import { reactive } from 'vue'
import { useServices } from '@/app/services'
import { useCommunity } from '@/app/communityState'
import { codeOf, msgOf } from '@/logic/replies'
import { buildTarget } from '@/logic/targets'
import { Holds, type PostCard } from '@/logic/community'

export interface PostActionsOptions {
  /** after a like's reply and its toast: reload what the list shows */
  afterLike: () => void
  /** after a block's reply, before its toast: reload the list from its first page */
  afterBlock?: () => void
}

export function usePostActions(opts: PostActionsOptions) {
  const { request, func, nav, settings } = useServices()
  const holds = new Holds(settings.timeouts.request + 1000)
  const community = useCommunity()
  const menu = reactive({ open: false, post: null as PostCard | null })

  function openPost(post: PostCard) {
    nav.push(buildTarget('pages/user_news/user_news', { id: post.id, user_id: post.user_id }))
  }

  function like(post: PostCard) {
    const key = 'like:' + post.id
    if (!holds.take(key, Date.now())) return
    request('boke/dianzan', { id: post.id, type: 'boke' }).otherwise(() => holds.release(key)).then((res) => {
      holds.release(key)
      func.msg(msgOf(res))
      opts.afterLike()
    })
  }

  function openMenu(post: PostCard) {
    menu.post = post
    menu.open = true
  }

  function closeMenu() {
    menu.open = false
  }

  function block() {
    const post = menu.post
    if (!post) return
    const key = 'block:' + post.user_id
    if (!holds.take(key, Date.now())) return
    request('boke/lahei', { id: post.user_id, type: 2 }).otherwise(() => holds.release(key)).then((res) => {
      holds.release(key)
      closeMenu()
      // the menu is offered on listed posts only, whose authors are not blocked: done, the author now is, on
      // every screen that shows the author's posts
      if (codeOf(res) === 200) community.blockAuthor(post.user_id)
      opts.afterBlock?.()
      func.msg(msgOf(res))
    })
  }

  function report() {
    const post = menu.post
    closeMenu()
    if (post) nav.push(buildTarget('pages/fankui/fankui_tijiao', { id: post.id, title: post.title }))
  }

  return { menu, openPost, like, openMenu, closeMenu, block, report }
}
