// The item that post details and the shared post page show: its id and kind from the route (a community post when
// it names the author, a contest entry without one), loaded with `boke/boke_info`; and its toggles, each one call
// for both directions whose `msg` is shown before the item is loaded again. A second tap of a toggle while the
// first is unanswered is not sent. What the reply tells goes to the device's community state, and the item is drawn
// from it, so a like or a follow made on another screen meanwhile shows here too.
import { computed, reactive } from 'vue'
import { onLoad } from '@/app/lifecycle'
import { useServices } from '@/app/services'
import { useCommunity } from '@/app/communityState'
import { useHolds } from '@/app/useHolds'
import { useFirstLoad } from '@/app/useFirstLoad'
import { dataOf, field, isRecord, msgOf } from '@/logic/replies'
import type { Call } from '@/logic/calls'
import { postDetailsQueryOf } from '@/logic/destinations'
import { itemKindOf, postCall, postInfoOf, type ItemKind, type PostInfo } from '@/logic/community'

export function usePost() {
  const { request, func } = useServices()
  const holds = useHolds()
  // until the item has come once, a failed load shows so (LoadFailed) in place of an empty page
  const page = useFirstLoad()
  const community = useCommunity()
  const post = reactive({ id: '', userId: '', kind: 'boke' as ItemKind, data: null as PostInfo | null })
  /** the item as drawn: the last reply with what the device has heard since laid over it */
  const shown = computed(() => (post.data ? community.info(post.kind, post.id, post.data) : null))

  function load() {
    page.send(
      () => request(...postCall(post.id, post.kind)),
      (res) => {
        const info = postInfoOf(dataOf(res))
        community.takeInfo(post.kind, post.id, info)
        post.data = info
      },
      (res) => isRecord(field(res, 'row')),
    )
  }

  onLoad((q) => {
    const { postId, authorId } = postDetailsQueryOf(q)
    post.id = postId
    post.userId = authorId
    post.kind = itemKindOf(authorId)
    load()
  })

  function toggle(key: string, call: Call) {
    holds.send(key, () => request(...call), (res) => {
      func.msg(msgOf(res))
      load()
    })
  }

  return { post, shown, load, toggle, holds, page }
}
