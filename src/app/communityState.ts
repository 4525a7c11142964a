// What the device knows of the community's posts and authors: liked, the counts, favourite, followed, blocked;
// and how many posts the user has published on each board. Every screen writes here what its replies tell and
// every card reads from here, so a screen the user comes back to shows what was done elsewhere without asking
// the server for its list again. One store per app: it hangs off the app-wide services, so a test's app starts
// with a store of its own.
//   const community = useCommunity()
//   community.takeCards(cards)             // after a list's reply
//   community.card(post)                   // the card as it is now
import { reactive } from 'vue'
import { onShow } from './lifecycle'
import { useServices, type Services } from './services'
import type { ItemKind, PostCard, PostInfo } from '@/logic/community'
import { cardWithFacts, factsOfCard, factsOfInfo, infoWithFacts, mergeFacts, type AuthorFacts, type PostFacts } from '@/logic/postFacts'
import { designerWithFacts, type Designer, type DesignerGroup } from '@/logic/club'

export type Board = '0' | '1'

export function createCommunityState() {
  const posts = reactive(new Map<string, PostFacts>())
  const authors = reactive(new Map<string, AuthorFacts>())
  /** posts published on the community board ('0') and the creative club ('1') since the app started */
  const published = reactive({ '0': 0, '1': 0 } as Record<Board, number>)
  /** blocks lifted since the app started: a list asked for before one no longer holds all it should */
  const lifted = reactive({ count: 0 })
  /** designer applications filed since the app started, by user id */
  const applications = reactive(new Map<string, number>())

  const key = (kind: ItemKind, id: string) => kind + ':' + id
  const tellPost = (kind: ItemKind, id: string, f: PostFacts) => {
    if (id !== '') posts.set(key(kind, id), mergeFacts(posts.get(key(kind, id)), f))
  }
  const tellAuthor = (userId: string, f: AuthorFacts) => {
    if (userId !== '') authors.set(userId, mergeFacts(authors.get(userId), f))
  }

  return {
    published,
    post: (kind: ItemKind, id: string): PostFacts | undefined => posts.get(key(kind, id)),
    author: (userId: string): AuthorFacts | undefined => authors.get(userId),

    /** a list of post cards: each post's like and views; an author whose posts are listed is not blocked */
    takeCards(cards: PostCard[]) {
      for (const c of cards) {
        tellPost('boke', c.id, factsOfCard(c))
        if (authors.get(c.authorId)?.blocked) tellAuthor(c.authorId, { blocked: false })
      }
    },
    /** post details' reply for an item of either kind, and whether the user follows its author */
    takeInfo(kind: ItemKind, id: string, info: PostInfo) {
      tellPost(kind, id, factsOfInfo(info))
      tellAuthor(info.authorId, { followed: info.followed })
    },
    /** favourite counts of contest entries, as a ranking lists them */
    takeEntryFavourites(entries: Array<{ id: string; favourites: number }>) {
      for (const e of entries) tellPost('boke_goods_list', e.id, { favourites: String(e.favourites) })
    },
    /** a user's follow state and follower figure, as the designer home or a designer row gives them */
    takeAuthor(userId: string, followed: boolean, fans?: number) {
      tellAuthor(userId, { followed, fans: fans === undefined ? undefined : { count: fans, followed } })
    },
    /** the designer rows; the server lists no designer the user has blocked */
    takeDesigners(groups: DesignerGroup[]) {
      for (const g of groups) {
        for (const d of g.designers) tellAuthor(d.userId, { followed: d.followed, fans: { count: Number(d.fanCount) || 0, followed: d.followed }, blocked: false })
      }
    },
    blockAuthor(userId: string) {
      tellAuthor(userId, { blocked: true, followed: false })
    },
    /** a block lifted (on the block list): the author's posts belong in the lists again */
    liftBlock(userId: string) {
      tellAuthor(userId, { blocked: false })
      lifted.count++
    },
    lifted: (): number => lifted.count,
    /** the user has filed an application to become a designer */
    appliedAsDesigner(userId: string) {
      if (userId !== '') applications.set(userId, (applications.get(userId) ?? 0) + 1)
    },
    /** how many applications the user has filed since the app started */
    designerApplications: (userId: string): number => applications.get(userId) ?? 0,
    publishedOn(board: Board) {
      published[board]++
    },

    card: (c: PostCard): PostCard => cardWithFacts(c, posts.get(key('boke', c.id))),
    info: (kind: ItemKind, id: string, i: PostInfo): PostInfo => infoWithFacts(i, posts.get(key(kind, id)), authors.get(i.authorId)),
    designer: (d: Designer): Designer => designerWithFacts(d, authors.get(d.userId)),
    blocked: (userId: string): boolean => authors.get(userId)?.blocked === true,
  }
}

export type CommunityState = ReturnType<typeof createCommunityState>

/**
 * For a list that leaves blocked authors out as the server does: runs `reload` when the screen shows again after
 * a block has been lifted since it last looked, so the author's posts come back on return.
 */
export function onBlockLifted(reload: () => void) {
  const community = useCommunity()
  let seen = community.lifted()
  onShow(() => {
    const now = community.lifted()
    if (now === seen) return
    seen = now
    reload()
  })
}

const stores = new WeakMap<Services, CommunityState>()

export function useCommunity(): CommunityState {
  const services = useServices()
  let s = stores.get(services)
  if (!s) {
    s = createCommunityState()
    stores.set(services, s)
  }
  return s
}
