// The creative club's works: the banners, the author-class filter, the category chain with its highlighted
// sub-category, the works list on its own page counter, and the quality works ("优质作品") that each works reply
// carries beside its list and that the designers section shows. While the filter is "全部作品" the request
// carries no category, whatever sub-category is highlighted; the selected one applies again with the other two.
// Also the post actions of the cards (a like reloads the first page, a block empties the lists and reloads) and
// the user's own new post pinned at the head. Set up by the route screen, whose load and pull-down restart it.
import { computed, reactive, ref } from 'vue'
import { useServices } from '@/app/services'
import { useCommunity } from '@/app/communityState'
import { applyPage, NO_MORE, unansweredPages } from '@/logic/paging'
import { worksCall, type Category, type PostCard, type WorksList } from '@/logic/community'
import { withPinnedAtHead } from '@/logic/postFacts'
import { CLUB_BANNERS_CALL, bannerPicturesOf, worksReplyOf, type AuthorClass, type QualityWork } from '@/logic/club'
import { useCategoryChain } from './useCategoryChain'
import { usePostActions } from './usePostActions'
import { useOwnPosts } from './useOwnPosts'

export function useClubWorks() {
  const { request, func, imgs } = useServices()
  const community = useCommunity()
  // the user's new post, pinned on the list it belongs to: the author class and category shown
  const own = useOwnPosts('1', listShown)

  const banners = ref<string[]>([])
  const state = reactive({
    authorClass: 0 as AuthorClass,
    /** the next page of the works */
    page: 1,
    /** position of the highlighted sub-category; -1 none */
    markedSub: -1,
    posts: [] as PostCard[],
    quality: [] as QualityWork[],
  })

  const { chain, load: loadCategories, expand } = useCategoryChain({
    onSelect: () => {
      state.page = 1
      state.posts = []
      load()
    },
  })

  const actions = usePostActions({
    afterLike: () => {
      state.page = 1
      load()
    },
    afterBlock: () => {
      state.page = 1
      state.posts = []
      state.quality = []
      load()
    },
  })

  /** the list shown: its category (none under "全部作品") and author class */
  function listShown(): WorksList {
    return { feed: false, category: state.authorClass === 0 ? '' : chain.selected, listKind: state.authorClass }
  }

  const out = unansweredPages()

  /** the works page due; the quality works are replaced by every reply. `onlyNew`: not when that page is already asked for */
  function load(onlyNew = false) {
    const asked = state.page
    const call = worksCall(listShown(), asked)
    if (onlyNew && out.pending(call)) return
    out.track(call, request(...call), (res) => {
      const { posts, quality } = worksReplyOf(res)
      state.quality = quality
      community.takeCards(posts)
      const next = applyPage({ page: state.page, list: state.posts }, asked, posts)
      if (!next.applied) return
      if (next.noMore) func.msg(NO_MORE)
      state.page = next.page
      state.posts = next.list
    })
  }

  function loadBanners() {
    request(...CLUB_BANNERS_CALL).then((res) => {
      banners.value = bannerPicturesOf(res, imgs)
    })
  }

  // what is drawn: an author blocked anywhere leaves with the posts and the quality works
  const shownPosts = computed(() => withPinnedAtHead(state.posts, own.pinned.value).filter((p) => !community.blocked(p.authorId)))
  const shownQuality = computed(() => state.quality.filter((w) => !community.blocked(w.authorId)))

  return {
    state,
    chain,
    banners,
    shownPosts,
    shownQuality,
    actions,
    expand,

    /** on load and pull-down: the categories again from the top, which ends in the first works page */
    restart() {
      chain.topLevel = []
      state.page = 1
      loadCategories()
    },
    /** the pull-down also lets go of the user's pinned posts */
    clearPinned: own.clear,
    loadBanners,
    /** reach-bottom: the works page due, unless it is already on its way */
    nextPage: () => load(true),

    chooseAuthorClass(q: AuthorClass) {
      state.authorClass = q
      state.markedSub = -1
      state.page = 1
      load()
    },
    refresh() {
      state.page = 1
      load()
    },
    chooseSub(position: number, sub: Category) {
      chain.selected = sub.id
      state.markedSub = position
      state.page = 1
      load()
    },
    /** "换一组": the same request as the works page due, of which only the quality works are taken */
    nextQualityGroup() {
      request(...worksCall(listShown(), state.page)).then((res) => {
        state.quality = worksReplyOf(res).quality
      })
    },
  }
}

export type ClubWorks = ReturnType<typeof useClubWorks>
