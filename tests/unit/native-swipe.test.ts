/*
 * Sends touch events to the document and reads from the navigation stack whether the iOS platform
 * took them as a back swipe. The platform and services are built first, then two screens are
 * stacked, then the swipe is raised.
 */
import { describe, it, expect } from 'vitest'
import { createNativePlatform } from '@/platform/native'
import { createTestingPlatform } from '@/platform/testing'
import { createServices } from '@/app/services'
import { testSettings } from '../helpers/app'
import { appOf, fakePlugins } from './native-fakes'

function swipe(from: number, to: number, dy = 0) {
  const touch = (x: number, y: number) => ({ clientX: x, clientY: y, identifier: 1 }) as unknown as Touch
  const start = new Event('touchstart') as TouchEvent
  // A plain Event has no touches and the cast adds none, so the list is defined by hand, as is
  // changedTouches on the end event.
  Object.defineProperty(start, 'touches', { value: [touch(from, 300)] })
  document.dispatchEvent(start)
  const end = new Event('touchend') as TouchEvent
  Object.defineProperty(end, 'changedTouches', { value: [touch(to, 300 + dy)] })
  document.dispatchEvent(end)
}

describe('iOS swipe from the left edge', () => {
  it.each([
    ['from the edge, far enough', 5, 200, 0, 'pages/my/my'],
    ['that starts inside the screen', 60, 300, 0, 'pages/set/set'],
    ['too short', 5, 50, 0, 'pages/set/set'],
    ['that is mostly a scroll', 5, 200, 150, 'pages/set/set'],
  ])('a swipe %s: the top screen is %s', async (_n, from, to, dy, top) => {
    const fake = fakePlugins({ platform: 'ios' })
    const platform = await createNativePlatform(fake.asPlugins(), createTestingPlatform({ platform: 'ios' }).platform, appOf())
    const { nav } = createServices(platform, testSettings)
    nav.relaunch('/pages/my/my')
    // With two screens stacked, an accepted swipe uncovers pages/my/my, and an ignored one leaves
    // pages/set/set on top.
    nav.push('/pages/set/set')
    swipe(from, to, dy)
    expect(nav.top()?.def.route).toBe(top)
  })
})
