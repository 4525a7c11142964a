// The comment composer of a post: whom it answers, where the focus goes, and the call that sends a comment.

import type { Call } from './calls'
import type { Comment, ItemKind } from './community'

/** whom the composer answers: the nickname of the comment or reply `replyTo` names, '' for the item itself */
export function replyTargetName(comments: Comment[], replyTo: string): string {
  if (replyTo === '' || replyTo === '0') return ''
  for (const c of comments) {
    if (c.id === replyTo) return c.nickname
    const r = c.replies.find((x) => x.id === replyTo)
    if (r) return r.nickname
  }
  return ''
}

export interface Composer {
  /** '0': a comment on the item; else the id of the comment or reply being answered (sent as `pid`) */
  replyTo: string
  /** the field is asked to take the focus */
  wantsFocus: boolean
}

export type ComposerEvent =
  | { kind: 'target'; id: string }
  | { kind: 'blur' }
  | { kind: 'sent' }

/**
 * Choosing a comment or reply makes it the target and asks for the focus; leaving the field drops only the focus
 * request (the target stays until something is sent); a sent comment sets the target back to the item.
 */
export function composerAfter(c: Composer, e: ComposerEvent): Composer {
  switch (e.kind) {
    case 'target':
      return { replyTo: e.id === '' ? '0' : e.id, wantsFocus: true }
    case 'blur':
      return { ...c, wantsFocus: false }
    case 'sent':
      return { ...c, replyTo: '0' }
  }
}

/** a comment on an item (`boke/news_add`), or an answer to the comment or reply `replyTo` names ('0' none) */
export function commentCall(c: { postId: string; kind: ItemKind; text: string; replyTo: string | number }): Call {
  return ['boke/news_add', { id: c.postId, type: c.kind, content: c.text, pid: c.replyTo }]
}
