// Our own navigator: a stack of open screens, tab screens kept alive, and the operations push, replace, relaunch,
// switch tab and back. Every open screen stays mounted (hidden while covered), so its state and timers live exactly
// as long as the screen. A target that is no route of the table is refused: nothing happens and nothing is shown.
// In the browser edition nothing quits the app, so a screen that is not a tab and is the only one open (a shared
// link, a reload) is not a dead end: going back from it opens the entry screen in its place.

import { reactive, ref, shallowReactive, markRaw, type Ref } from 'vue'
import { ENTRY_ROUTE, findRoute, type RouteDef } from './routes'
import { parseTarget, buildTarget, type Query } from '@/logic/targets'
import type { LocationPort, SystemPort } from '@/platform/ports'
import { identity } from './settings'

export type HookName = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'titleButton'

export interface ScreenEntry {
  id: number
  def: RouteDef
  query: Query
  /** the text of the system title bar; a screen may change it while shown */
  title: Ref<string>
  refreshing: Ref<boolean>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  hooks: Record<HookName, Array<(arg?: any) => unknown>>
  /** the component has run its setup and its load hooks */
  loaded: boolean
  /** the entry is the one on top */
  visible: boolean
  closed: boolean
  /** drops the calls started for this screen before it was there, once its first showing has made its own */
  releaseEarly?: () => void
}

let nextId = 1

function sameQuery(a: Query, b: Query): boolean {
  const ka = Object.keys(a)
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k])
}

function newEntry(def: RouteDef, query: Query): ScreenEntry {
  return markRaw({
    id: nextId++,
    def,
    query,
    title: ref(def.title ?? identity.defaultTitle),
    refreshing: ref(false),
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [], titleButton: [] },
    loaded: false,
    visible: false,
    closed: false,
  })
}

function run(entry: ScreenEntry, hook: HookName, arg?: unknown) {
  for (const fn of entry.hooks[hook]) {
    try {
      fn(arg)
    } catch (err) {
      console.error(`screen ${entry.def.route}: ${hook} failed`, err)
    }
  }
}

function releaseEarly(entry: ScreenEntry) {
  const release = entry.releaseEarly
  entry.releaseEarly = undefined
  release?.()
}

export class Navigator {
  /** the open screens, bottom first; the last one is shown */
  readonly stack = shallowReactive<ScreenEntry[]>([])
  /** tab screens opened so far, by tab number; they stay alive until a relaunch */
  readonly tabs = shallowReactive(new Map<number, ScreenEntry>())
  readonly state = reactive({ tabBarHidden: false })
  /** the screen opened at start above the entry that the browser's history was given beneath it */
  private openedAbove: ScreenEntry | null = null

  /**
   * `opening` hears of every screen as it is opened, before its code is asked for: it may send the screen's first
   * calls then (opening-calls.ts)
   */
  constructor(
    private readonly system: SystemPort,
    private readonly location: LocationPort,
    private readonly opening?: (entry: ScreenEntry) => void,
  ) {
    location.onNavigate((target, how) => this.external(target, how))
    system.onAppShow(() => {
      const top = this.top()
      if (top) this.show(top)
    })
    system.onAppHide(() => {
      const top = this.top()
      if (top) this.hide(top)
    })
  }

  private createEntry(def: RouteDef, query: Query): ScreenEntry {
    const entry = newEntry(def, query)
    try {
      this.opening?.(entry)
    } catch (err) {
      // the screen then sends its calls itself, as always
      console.error(`screen ${def.route}: its first calls could not be sent early`, err)
    }
    return entry
  }

  top(): ScreenEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** every screen that is mounted: the alive tabs and the stack */
  mounted(): ScreenEntry[] {
    const all = new Map<number, ScreenEntry>()
    for (const t of this.tabs.values()) all.set(t.id, t)
    for (const e of this.stack) all.set(e.id, e)
    return [...all.values()]
  }

  private resolve(target: unknown): { def: RouteDef; query: Query } | null {
    const from = this.top()?.def.route ?? ''
    const parsed = parseTarget(target, from, (r) => findRoute(r) !== undefined)
    if (!parsed) return null
    const def = findRoute(parsed.route)
    return def ? { def, query: parsed.query } : null
  }

  /** `entryMade`: the browser has already written the history entry (a link followed, a forward step) */
  push(target: unknown, entryMade = false): boolean {
    const t = this.resolve(target)
    if (!t) return false
    const below = this.top()
    if (t.def.tab) {
      // a tab route opened by push shows as its tab
      return this.switchTab(target)
    }
    if (below) this.hide(below)
    const entry = this.createEntry(t.def, t.query)
    this.stack.push(entry)
    this.show(entry)
    this.mirror(entryMade ? 'replace' : 'push')
    return true
  }

  replace(target: unknown): boolean {
    const t = this.resolve(target)
    if (!t) return false
    if (t.def.tab) return this.relaunch(target)
    const old = this.top()
    const entry = this.createEntry(t.def, t.query)
    if (old) {
      this.stack.pop()
      this.close(old)
    }
    this.stack.push(entry)
    this.show(entry)
    this.mirror('replace')
    return true
  }

  relaunch(target: unknown): boolean {
    const t = this.resolve(target)
    if (!t) return false
    const starting = this.stack.length === 0 && this.tabs.size === 0
    this.open(t.def, t.query, 'replace')
    const entry = this.top()
    if (starting && entry && this.backOpensEntry(entry)) {
      // a link or a reload straight into an inner screen: a history entry of the entry screen goes beneath it, so
      // the browser's back button has somewhere in the app to land
      this.openedAbove = this.location.putBelow?.('/' + ENTRY_ROUTE) ? entry : null
    }
    return true
  }

  private open(def: RouteDef, query: Query, mirror: 'replace' | 'none') {
    for (const e of [...this.stack].reverse()) this.close(e)
    for (const e of this.tabs.values()) this.close(e)
    this.stack.splice(0)
    this.tabs.clear()
    const entry = this.createEntry(def, query)
    if (def.tab) this.tabs.set(def.tab, entry)
    this.stack.push(entry)
    this.state.tabBarHidden = false
    this.show(entry)
    if (mirror === 'replace') this.mirror('replace')
  }

  /**
   * Going back from `entry` opens the entry screen in its place: it is the only open screen, not a tab, and this
   * is the browser edition, where the back key cannot leave the app (on a phone it does, and stays as it is).
   */
  backOpensEntry(entry: ScreenEntry): boolean {
    return this.stack.length === 1 && this.stack[0] === entry && !entry.def.tab && this.system.platform() === 'web'
  }

  /** the lone inner screen gives way to the entry screen */
  private backToEntry(browserMoved: boolean) {
    const def = findRoute(ENTRY_ROUTE)!
    const lone = this.top()
    if (!browserMoved && lone && lone === this.openedAbove) {
      // the entry written beneath at start is the one to step back to: the history then reads as it looks
      this.open(def, {}, 'none')
      this.location.show('/' + ENTRY_ROUTE, 'back', 1)
    } else {
      this.open(def, {}, 'replace')
    }
    this.openedAbove = null
  }

  /**
   * Closes the current screen; the only open screen gives way to `fallback` instead (a relaunch there), so an
   * action that ends by leaving its screen ends in the same place however the screen was opened.
   */
  backOr(fallback: string): boolean {
    if (this.stack.length > 1) return this.back(1)
    return this.relaunch(fallback)
  }

  switchTab(target: unknown): boolean {
    const t = this.resolve(target)
    if (!t || !t.def.tab) return false
    const prev = this.top()
    for (const e of [...this.stack].reverse()) {
      if (!e.def.tab) this.close(e)
    }
    let entry = this.tabs.get(t.def.tab)
    if (!entry) {
      entry = this.createEntry(t.def, t.query)
      this.tabs.set(t.def.tab, entry)
    }
    if (prev && prev !== entry && !prev.closed) this.hide(prev)
    this.stack.splice(0, this.stack.length, entry)
    this.show(entry)
    this.mirror('replace')
    return true
  }

  /**
   * closes the current screen (or `count` screens); from the only open screen it does nothing, except in the browser
   * edition, where a lone screen that is not a tab gives way to the entry screen
   */
  back(count = 1, browserMoved = false): boolean {
    if (this.stack.length <= 1) {
      const top = this.top()
      if (!top || !this.backOpensEntry(top)) return false
      this.backToEntry(browserMoved)
      return true
    }
    const n = Math.max(1, Math.min(Math.floor(count) || 1, this.stack.length - 1))
    for (let i = 0; i < n; i++) {
      const e = this.stack.pop()
      if (e) this.close(e)
    }
    const top = this.top()
    if (top) this.show(top)
    // after the browser's own back button the address has already moved: only state the top again
    if (browserMoved) this.mirror('replace')
    else this.mirror('back', n)
    return true
  }

  /**
   * the system back key: closes the current screen, or leaves the app from a lone tab screen; in the browser
   * edition a lone screen that is not a tab gives way to the entry screen
   */
  backKey(browserMoved = false): void {
    const top = this.top()
    if (!top) return
    if (this.backOpensEntry(top)) return this.backToEntry(browserMoved)
    if (this.stack.length === 1) {
      if (top.def.tab) this.system.quit()
      this.mirror('replace')
      return
    }
    this.back(1, browserMoved)
  }

  /**
   * The address changed outside the app. Null is the system back key. Landing on the screen below the top is the
   * browser's back button; a new address opens its screen above; traversing to anything else from a lone screen
   * acts as the back key.
   */
  external(target: string | null, how: 'traverse' | 'open' = 'traverse'): void {
    if (target === null) return this.backKey()
    const t = this.resolve(target)
    const below = this.stack[this.stack.length - 2]
    const top = this.top()
    const names = (e: ScreenEntry | undefined) => !!(t && e && t.def === e.def && sameQuery(t.query, e.query))
    if (how === 'traverse' && names(below)) {
      this.back(1, true)
    } else if (names(top)) {
      return
    } else if (t && (how === 'open' || this.stack.length > 1)) {
      this.push(target, true)
    } else if (how === 'traverse') {
      this.backKey(true)
    } else {
      this.mirror('replace')
    }
  }

  setTabBarHidden(hidden: boolean) {
    this.state.tabBarHidden = hidden
  }

  /** called by the screen host once the screen's setup has registered its hooks */
  screenReady(entry: ScreenEntry) {
    if (entry.closed || entry.loaded) return
    entry.loaded = true
    run(entry, 'load', { ...entry.query })
    if (entry.visible) {
      run(entry, 'show')
      releaseEarly(entry)
    }
  }

  screenMounted(entry: ScreenEntry) {
    if (!entry.closed) run(entry, 'ready')
  }

  runHook(entry: ScreenEntry, hook: HookName, arg?: unknown) {
    if (!entry.closed) run(entry, hook, arg)
  }

  private show(entry: ScreenEntry) {
    if (entry.visible) return
    entry.visible = true
    if (entry.loaded) {
      run(entry, 'show')
      releaseEarly(entry)
    }
  }

  private hide(entry: ScreenEntry) {
    if (!entry.visible) return
    entry.visible = false
    if (entry.loaded) run(entry, 'hide')
  }

  private close(entry: ScreenEntry) {
    if (entry.closed) return
    entry.visible = false
    entry.closed = true
    if (entry.loaded) run(entry, 'unload')
    releaseEarly(entry)
  }

  private mirror(mode: 'push' | 'replace' | 'back', count?: number) {
    const top = this.top()
    if (top) this.location.show(buildTarget(top.def.route, top.query), mode, count)
  }
}
