// Screen hooks. A screen registers them in its setup; the navigator runs them: load (with the route query, as
// texts) when the screen opens, show/hide as it comes to the top or is covered, ready after its first drawing,
// unload when it is closed, and the pull-down refresh, reach-bottom and title-bar button events.

import { inject, type InjectionKey } from 'vue'
import type { HookName, ScreenEntry } from './navigator'
import type { Query } from '@/logic/targets'

export const ENTRY_KEY: InjectionKey<ScreenEntry> = Symbol('screen-entry')

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function register(hook: HookName, fn: (arg?: any) => unknown) {
  const entry = inject(ENTRY_KEY, null)
  if (entry) entry.hooks[hook].push(fn)
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** a title-bar button was tapped; the argument is its position */
export const onTitleButton = (fn: (index: number) => void) => register('titleButton', fn)

/** a pull-down refresh that runs `fn` and puts the indicator away `stopAfterMs` later, whatever the replies do;
 *  the timer ends with the screen */
export function onTimedPullDownRefresh(fn: () => void, stopAfterMs: number) {
  const screen = useScreen()
  let timer: ReturnType<typeof setTimeout> | undefined
  onPullDownRefresh(() => {
    fn()
    clearTimeout(timer)
    timer = setTimeout(() => screen.stopPullDownRefresh(), stopAfterMs)
  })
  onUnload(() => clearTimeout(timer))
}

/** the screen's own window: its query, its title, its pull-down indicator */
export function useScreen() {
  const entry = inject(ENTRY_KEY, null)
  return {
    route: entry?.def.route ?? '',
    query: entry?.query ?? {},
    setTitle(text: string) {
      if (entry) entry.title.value = text
    },
    stopPullDownRefresh() {
      if (entry) entry.refreshing.value = false
    },
    startPullDownRefresh() {
      if (entry) entry.refreshing.value = true
    },
  }
}
