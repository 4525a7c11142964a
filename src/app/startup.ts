// Start-up: the services are installed in their order (ahh, request, imgs and host, then func and oss), the app is
// created and mounted, and the entry screen opens — or the screen that the address names, so that a shared link
// opens its screen directly.

import { createApp, createSSRApp, type App } from 'vue'
import type { Platform } from '@/platform/ports'
import AppRoot from './AppRoot.vue'
import { createServices, installServices, type Services } from './services'
import { settings as defaultSettings, type Settings } from './settings'
import { ENTRY_ROUTE } from './routes'
import { EARLY_CALLS, earlyCallPool, startedCalls } from './first-screen/early-calls'
import { FIRST_SCREEN_KEY } from './first-screen/state'
import { postsOf } from './opening-calls'
import { toStorefront } from '@/logic/destinations'

export interface Started {
  app: App
  services: Services
}

export function startApp(platform: Platform, mountTo: Element, settings: Settings = defaultSettings): Started {
  // Vant's components are imported where they are used, so there is nothing to register as a whole.
  // the API client's transport: it takes over the calls sent before the screen was there
  const early = earlyCallPool(platform.http)
  const services = createServices(platform, settings, early)
  // the first screen is chosen, and its calls sent, before anything is drawn: the replies are on their way while
  // the shell mounts and the screen's code arrives
  const initial = platform.location.initial()
  if (!initial || !services.nav.relaunch(initial)) services.nav.relaunch(toStorefront())
  const first = services.nav.top()
  const calls = first && EARLY_CALLS[first.def.route]
  // the page may have sent them already, before this code had arrived (see first-screen/page-start.ts): those are taken over
  const started = startedCalls()
  if (first && calls) {
    const release = early.start(postsOf(calls(), platform.storage, settings), started.take)
    const before = first.releaseEarly
    first.releaseEarly = () => {
      before?.()
      void release()
    }
  }
  started.drop()
  // What the page drew of the entry screen meanwhile is the app's own markup: the app hydrates it, its first state
  // made of the replies drawn, instead of drawing the screen again.
  const drawn = platform.system.takeFirstScreen()
  const hydrate = !!drawn && first?.def.route === ENTRY_ROUTE
  const app = hydrate ? createSSRApp(AppRoot) : createApp(AppRoot)
  if (hydrate) app.provide(FIRST_SCREEN_KEY, { goods: drawn.goods, categories: drawn.categories })
  else if (drawn) mountTo.replaceChildren()
  installServices(app, services)
  app.config.errorHandler = (err, _instance, info) => {
    // a fault in one screen must not leave the whole app blank
    console.error(`unhandled error (${info})`, err)
  }
  app.mount(mountTo)
  // the app is live on the drawing: what the user did on it meanwhile now reaches the app
  drawn?.handOver()
  return { app, services }
}
