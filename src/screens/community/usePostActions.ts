// What every list of post cards does with a card: open it, like it, and the post action menu with block and
// report. Like and block are toggles on the server; a second tap while the first call is unanswered is not sent.
//   const actions = usePostActions({ afterLike: () => reloadFirstPage(), afterBlock: () => reloadFirstPage() })
import { reactive } from 'vue'
import { useServices } from '@/app/services'
import { useCommunity } from '@/app/communityState'
import { codeOf, msgOf } from '@/logic/replies'
import { toPostDetails, toReportSubmit } from '@/logic/destinations'
import { blockCall, likeCall, type PostCard } from '@/logic/community'
import { useHolds } from '@/app/useHolds'

export interface PostActionsOptions {
  /** after a like's reply and its toast: reload what the list shows */
  afterLike: () => void
  /** after a block's reply, before its toast: reload the list from its first page */
  afterBlock?: () => void
}

export function usePostActions(opts: PostActionsOptions) {
  const { request, func, nav } = useServices()
  const holds = useHolds()
  const community = useCommunity()
  const menu = reactive({ open: false, post: null as PostCard | null })

  function openPost(post: PostCard) {
    nav.push(toPostDetails(post.id, post.authorId))
  }

  function like(post: PostCard) {
    holds.send('like:' + post.id, () => request(...likeCall(post.id, 'boke')), (res) => {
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
    holds.send('block:' + post.authorId, () => request(...blockCall(post.authorId)), (res) => {
      closeMenu()
      // the menu is offered on listed posts only, whose authors are not blocked: done, the author now is, on
      // every screen that shows the author's posts
      if (codeOf(res) === 200) community.blockAuthor(post.authorId)
      opts.afterBlock?.()
      func.msg(msgOf(res))
    })
  }

  function report() {
    const post = menu.post
    closeMenu()
    if (post) nav.push(toReportSubmit({ id: post.id, title: post.title }))
  }

  return { menu, openPost, like, openMenu, closeMenu, block, report }
}
