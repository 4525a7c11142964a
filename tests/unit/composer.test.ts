/*
 * Checks the composer as a state moved on by events: whom the text answers and whether the field
 * should take the focus. A replyTo of "0" means the item itself rather than one of its comments.
 */
import { describe, it, expect } from 'vitest'
import { composerAfter, replyTargetName, type Composer, type ComposerEvent } from '@/logic/composer'
import type { Comment } from '@/logic/community'

describe('the composer: pid and focus', () => {
  // Runs the events in order from the resting state, each one working on the result of the one
  // before.
  const run = (events: ComposerEvent[]) => events.reduce<Composer>((c, e) => composerAfter(c, e), { replyTo: '0', wantsFocus: false })

  // Leaving the field must keep the target, or a reply would lose its comment whenever the field
  // blurs before sending. Sending is what resets it to "0".
  it.each<[string, ComposerEvent[], Composer]>([
    ['choosing a reply targets it and asks for the focus', [{ kind: 'target', id: '12' }], { replyTo: '12', wantsFocus: true }],
    ['leaving the field drops the focus, keeps the target', [{ kind: 'target', id: '12' }, { kind: 'blur' }], { replyTo: '12', wantsFocus: false }],
    ['sending answers the item next time', [{ kind: 'target', id: '12' }, { kind: 'blur' }, { kind: 'sent' }], { replyTo: '0', wantsFocus: false }],
    ['the target chosen last wins', [{ kind: 'target', id: '12' }, { kind: 'target', id: '30' }], { replyTo: '30', wantsFocus: true }],
  ])('%s', (_, events, end) => {
    expect(run(events)).toEqual(end)
  })

  // "2" sits inside comment 1, so the search has to go into replies. "0" and an unknown id both
  // give an empty name.
  it('whom a reply is for: a comment, a reply inside one, or nobody', () => {
    const c = (id: string, nickname: string, list: Comment[] = []): Comment => ({ id, nickname, avatar: '', text: '', time: '', liked: false, replies: list })
    const thread = [c('1', '甲', [c('2', '乙')]), c('3', '丙')]
    expect([replyTargetName(thread, '2'), replyTargetName(thread, '3'), replyTargetName(thread, '0'), replyTargetName(thread, '99')]).toEqual(['乙', '丙', '', ''])
  })
})
