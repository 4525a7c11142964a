/*
 * Checks the text for how long ago a designer joined, and the call for a designer's page.
 */
import { describe, it, expect } from 'vitest'
import { designerPageCall, joinedText } from '@/logic/designers'

describe('the join text', () => {
  const now = Date.UTC(2026, 0, 11)
  // Join times are in seconds and now is in milliseconds. A future or unreadable time gives an
  // empty text, not a negative count.
  it.each([
    [Date.UTC(2026, 0, 1) / 1000, '10天'],
    [now / 1000, '0天'],
    [now / 1000 + 86400 * 2, ''],
    ['', ''],
    ['abc', ''],
  ])('joined at %j reads "%s"', (at, text) => {
    expect(joinedText(at, now)).toBe(text)
  })
})

describe('a designer\'s page call', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('videos only %s asks for qiehuan %s', (videosOnly, qiehuan) => {
    expect(designerPageCall('4', videosOnly)).toEqual(['boke/shejishi_list', { user_id: '4', page: '1', limit: '1000', qiehuan }])
  })
})
