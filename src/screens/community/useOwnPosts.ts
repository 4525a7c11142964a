// A board ("动态" or the creative club) shows the user's own new post at its head when the user comes back to it
// after publishing there, on the list it belongs to: on showing, when posts have been published on the board since
// it last looked, it asks for the first page of the list shown (its category and author class, as the list itself
// asks) and pins the user's own new posts among them at its head. A post of another category is not in that page
// and is pinned nowhere; it is in its own category's list when that is asked for. A pin is shown with the list it
// was found in only, and stays until the next pull-down; the list underneath is left as it is.
//   const own = useOwnPosts('0', () => ({ feed: true, category: chain.selected, listKind: state.listKind }))
//   const shown = computed(() => withPinnedAtHead(state.posts, own.pinned.value))
import { computed, ref } from 'vue'
import { onShow } from '@/app/lifecycle'
import { useServices } from '@/app/services'
import { useCommunity, type Board } from '@/app/communityState'
import { userIdOf } from '@/services/session'
import { field } from '@/logic/replies'
import { postCardsOf, worksCall, type PostCard, type WorksList } from '@/logic/community'
import { pinOwnNew } from '@/logic/postFacts'

/** `list`: the list shown, without its page */
export function useOwnPosts(board: Board, list: () => WorksList) {
  const { request, platform } = useServices()
  const community = useCommunity()
  /** the posts pinned, each with the list it was found in */
  const pins = ref<Array<{ list: string; post: PostCard }>>([])
  let seen = 0

  const keyOf = (l: WorksList) => JSON.stringify([l.feed, l.category, String(l.listKind)])
  const pinned = computed(() => {
    const shown = keyOf(list())
    return pins.value.filter((p) => p.list === shown).map((p) => p.post)
  })

  onShow(() => {
    const now = community.published[board]
    if (now <= seen) return
    const added = now - seen
    seen = now
    const shown = list()
    const key = keyOf(shown)
    request(...worksCall(shown, 1)).then((res) => {
      const fresh = postCardsOf(field(res, 'list'))
      community.takeCards(fresh)
      const there = pins.value.filter((p) => p.list === key).map((p) => p.post)
      const mine = pinOwnNew(there, fresh, userIdOf(platform.storage), added).filter((p) => !there.includes(p))
      pins.value = [...mine.map((post) => ({ list: key, post })), ...pins.value]
    })
  })

  return {
    pinned,
    clear() {
      pins.value = []
    },
  }
}
