/*
 * Checks that timers made through useScreenTimers end with the screen that owns them. The helper
 * supplies a bare screen entry whose unload list receives the cleanup, and close runs that list as
 * closing would. Fake time then shows which callbacks still fire. Fake timers must be switched on
 * before a timer is set, or advancing the clock would not reach it.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createApp } from 'vue'
import { ENTRY_KEY } from '@/app/lifecycle'
import type { ScreenEntry } from '@/app/navigator'
import { useScreenTimers } from '@/app/useScreenTimers'

/** the timers of a screen, with the screen's close at hand */
function screenTimers() {
  const unload: Array<() => void> = []
  const entry = { hooks: { unload } } as unknown as ScreenEntry
  const app = createApp({})
  app.provide(ENTRY_KEY, entry)
  // Injection normally needs a running component setup; runWithContext lets the composable find
  // the entry provided on the app.
  const timers = app.runWithContext(() => useScreenTimers())
  return { timers, close: () => unload.forEach((fn) => fn()) }
}

afterEach(() => {
  // Restores the real clock even after a failed test, so that fake time does not leak into the
  // next one.
  vi.useRealTimers()
})

describe('a screen\'s timers', () => {
  it('run while the screen is open, and none of them once it has closed', () => {
    vi.useFakeTimers()
    const { timers, close } = screenTimers()
    const runs: string[] = []
    timers.later(500, () => runs.push('once'))
    timers.every(1000, () => runs.push('tick'))
    vi.advanceTimersByTime(1000)
    expect(runs).toEqual(['once', 'tick'])
    timers.later(500, () => runs.push('late'))
    close()
    // Without the cleanup, this span would add one 'late' and five more ticks.
    vi.advanceTimersByTime(5000)
    expect(runs).toEqual(['once', 'tick'])
  })

  it('stop one timer, or all of them, and leave a timer that has run alone', () => {
    vi.useFakeTimers()
    const { timers } = screenTimers()
    const runs: string[] = []
    const done = timers.later(10, () => runs.push('done'))
    vi.advanceTimersByTime(10)
    const a = timers.later(100, () => runs.push('a'))
    timers.later(100, () => runs.push('b'))
    const tick = timers.every(50, () => runs.push('tick'))
    // This timer has already fired, so stopping it must change nothing, in particular not for b,
    // which is still waiting.
    timers.stop(done)
    timers.stop(a)
    timers.stop(tick)
    vi.advanceTimersByTime(100)
    expect(runs).toEqual(['done', 'b'])
    timers.later(100, () => runs.push('c'))
    timers.stopAll()
    vi.advanceTimersByTime(100)
    expect(runs).toEqual(['done', 'b'])
  })
})
