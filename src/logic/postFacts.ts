// What the device knows of posts and authors, laid over a record that an older reply gave; and the user's own new
// posts pinned at the head of their board.

import type { PostCard, PostInfo } from './community'

/**
 * What the latest reply told of one item (a post, or a contest entry); a field that no reply has told is absent.
 * Every reply that carries one of them is written over what was known, so the newest word wins.
 */
export interface PostFacts {
  liked?: boolean
  likes?: string
  favourite?: boolean
  favourites?: string
  views?: string
}

export interface AuthorFacts {
  followed?: boolean
  blocked?: boolean
  /** the follower figure of the latest reply that gave one, with the follow state it was counted with */
  fans?: { count: number; followed: boolean }
}

/** `b` over `a`, leaving out what `b` does not tell */
export function mergeFacts<T extends object>(a: T | undefined, b: T): T {
  const out = { ...(a ?? {}) } as Record<string, unknown>
  for (const [k, v] of Object.entries(b)) if (v !== undefined) out[k] = v
  return out as T
}

export const factsOfCard = (c: PostCard): PostFacts => ({ liked: c.liked, views: c.views })

export function factsOfInfo(i: PostInfo): PostFacts {
  return { liked: i.liked, likes: i.likes, favourite: i.favourite, favourites: i.favourites, views: i.views || undefined }
}

export function cardWithFacts(c: PostCard, f: PostFacts | undefined): PostCard {
  if (!f) return c
  return { ...c, liked: f.liked ?? c.liked, views: f.views ?? c.views }
}

export function infoWithFacts(i: PostInfo, f: PostFacts | undefined, a: AuthorFacts | undefined): PostInfo {
  if (!f && !a) return i
  return {
    ...i,
    liked: f?.liked ?? i.liked,
    likes: f?.likes ?? i.likes,
    favourite: f?.favourite ?? i.favourite,
    favourites: f?.favourites ?? i.favourites,
    views: f?.views ?? i.views,
    followed: a?.followed ?? i.followed,
  }
}

/**
 * The follower figure to show now: the last figure a reply gave, moved by one when the user has followed or
 * stopped following since it was counted (a reply that only tells the follow state, as post details' does).
 */
export function fansFigure(fans: { count: number; followed: boolean }, followedNow: boolean): number {
  const moved = followedNow === fans.followed ? 0 : followedNow ? 1 : -1
  return Math.max(0, fans.count + moved)
}

// ---- the user's own new posts at the head of their board

/**
 * After the user has published `published` posts on a board, the first page of that board (`fresh`, newest first)
 * holds them: the user's own posts not yet pinned, up to that many, go to the head of what is pinned.
 */
export function pinOwnNew(pinned: PostCard[], fresh: PostCard[], userId: string, published: number): PostCard[] {
  if (userId === '' || published <= 0) return pinned
  const mine = fresh.filter((p) => p.authorId === userId && !pinned.some((q) => q.id === p.id)).slice(0, published)
  return [...mine, ...pinned]
}

/** the pinned posts first, then the list without them */
export function withPinnedAtHead(list: PostCard[], pinned: PostCard[]): PostCard[] {
  if (pinned.length === 0) return list
  const ids = new Set(pinned.map((p) => p.id))
  return [...pinned, ...list.filter((p) => !ids.has(p.id))]
}
