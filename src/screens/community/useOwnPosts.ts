// A board ("动态" or the creative club) shows the user's own new post at its head when the user comes back to it
// after publishing there: on showing, when posts have been published on the board since it last looked, it asks
// for the board's newest posts (no category, no author class) and pins the user's own among them at the head of
// what it shows. The list underneath is left as it is, and stays so until the next pull-down.
//   const own = useOwnPosts('0', { type: 3, luntuan: 1 })
//   const shown = computed(() => withPinnedAtHead(state.zp1list, own.pinned.value))
import { ref } from 'vue'
import { onShow } from '@/app/lifecycle'
import { useServices } from '@/app/services'
import { useCommunity, type Board } from '@/app/communityState'
import { field } from '@/logic/replies'
import { pinOwnNew, postCardsOf, type PostCard } from '@/logic/community'

export function useOwnPosts(board: Board, fields: Record<string, unknown>) {
  const { request, platform } = useServices()
  const community = useCommunity()
  const pinned = ref<PostCard[]>([])
  let seen = 0

  onShow(() => {
    const now = community.published[board]
    if (now <= seen) return
    const added = now - seen
    seen = now
    request('boke/boke_list_ajax', { page: 1, limit: 10, act_id: '', qiehuan: board === '0' ? 3 : 0, ...fields }).then((res) => {
      const fresh = postCardsOf(field(res, 'list'))
      community.takeCards(fresh)
      pinned.value = pinOwnNew(pinned.value, fresh, platform.storage.get('userId') ?? '', added)
    })
  })

  return {
    pinned,
    clear() {
      pinned.value = []
    },
  }
}
