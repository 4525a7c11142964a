/*
 * Compares the form bodies that the service and moderation calls produce. Each row takes the
 * fields from a call's path-and-fields pair and encodes them, so a changed key, order or empty
 * value shows up as a different string.
 */
import { describe, it, expect } from 'vitest'
import { formEncode } from '@/logic/calls'
import { THREADS_CALL, leftMessageCall, reportCall, threadReplyCall, unblockCall } from '@/logic/service'

describe('the service and moderation calls', () => {
  it.each([
    [
      'a report carries its one picture as a list, and type 1',
      reportCall({ postId: '5', title: '举报:标题', text: '说明', picture: 'a.png' }),
      'images%5B%5D=a.png&content=%E8%AF%B4%E6%98%8E&title=%E4%B8%BE%E6%8A%A5%3A%E6%A0%87%E9%A2%98&id=5&type=1',
    ],
    ['the thread list is asked for with an empty thread', THREADS_CALL, 'lian_id=0&thumb=&describe=&name=&type='],
    ['a word in a thread', threadReplyCall({ threadId: '3', text: 'hi', picture: '' }), 'thumb=&describe=hi&lian_id=3'],
    ['a lifted block sends the entry back as it came', unblockCall({ userId: '12', kind: '2' }), 'id=12&type=2'],
    ['a left message names the stored user', leftMessageCall({ userId: '9', subject: 's', text: 't' }), 'user_id=9&name=s&describe=t'],
  ])('%s', (_, [, fields], body) => {
    // The path is skipped by the destructuring. A list field is encoded with [] after its name,
    // and empty fields are still sent, as in thumb=.
    expect(formEncode(fields)).toBe(body)
  })
})
