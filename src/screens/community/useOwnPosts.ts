// A board ("动态" or the creative club) shows the user's own new post at its head when the user comes back to it
// after publishing there, on the list it belongs to: on showing, when posts have been published on the board since
// it last looked, it asks for the first page of the list shown (its category and author class, as the list itself
// asks) and pins the user's own new posts among them at its head. A post of another category is not in that page
// and is pinned nowhere; it is in its own category's list when that is asked for. A pin is shown with the list it
// was found in only, and stays until the next pull-down; the list underneath is left as it is.
//   const own = useOwnPosts('0', () => ({ act_id: chain.act_id, qiehuan: state.listKind, type: 3, luntuan: 1 }))
//   const shown = computed(() => withPinnedAtHead(state.zp1list, own.pinned.value))
import { computed, ref } from 'vue'
import { onShow } from '@/app/lifecycle'
import { useServices } from '@/app/services'
import { useCommunity, type Board } from '@/app/communityState'
import { field } from '@/logic/replies'
import { pinOwnNew, postCardsOf, type PostCard } from '@/logic/community'

/** `list`: the fields of the list shown, without its page */
export function useOwnPosts(board: Board, list: () => Record<string, unknown>) {
  const { request, platform } = useServices()
  const community = useCommunity()
  /** the posts pinned, each with the list it was found in */
  const pins = ref<Array<{ list: string; post: PostCard }>>([])
  let seen = 0

  const keyOf = (fields: Record<string, unknown>) => JSON.stringify(Object.entries(fields).sort(([a], [b]) => a.localeCompare(b)).map(([k, v]) => [k, String(v ?? '')]))
  const pinned = computed(() => {
    const shown = keyOf(list())
    return pins.value.filter((p) => p.list === shown).map((p) => p.post)
  })

  onShow(() => {
    const now = community.published[board]
    if (now <= seen) return
    const added = now - seen
    seen = now
    const fields = list()
    const key = keyOf(fields)
    request('boke/boke_list_ajax', { ...fields, page: 1, limit: 10 }).then((res) => {
      const fresh = postCardsOf(field(res, 'list'))
      community.takeCards(fresh)
      const there = pins.value.filter((p) => p.list === key).map((p) => p.post)
      const mine = pinOwnNew(there, fresh, platform.storage.get('userId') ?? '', added).filter((p) => !there.includes(p))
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
