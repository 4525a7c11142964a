// Start-up: the services are installed in their order (ahh, request, imgs and host, then func and oss), the app is
// created and mounted, and the entry screen opens — or the screen that the address names, so that a shared link
// opens its screen directly.

import { createApp, nextTick, watch, type App } from 'vue'
import type { Platform } from '@/platform/ports'
import AppRoot from './AppRoot.vue'
import { createServices, installServices, type Services } from './services'
import { settings as defaultSettings, type Settings } from './settings'
import { ENTRY_ROUTE } from './routes'
import { startEarly } from '@/services/request'
import { EARLY_CALLS, startedCalls } from './early'

export interface Started {
  app: App
  services: Services
}

export function startApp(platform: Platform, mountTo: Element, settings: Settings = defaultSettings): Started {
  const app = createApp(AppRoot)
  // Vant's components are imported where they are used, so there is nothing to register as a whole.
  const services = createServices(platform, settings)
  // the first screen is chosen, and its calls sent, before anything is drawn: the replies are on their way while
  // the shell mounts and the screen's code arrives
  const initial = platform.location.initial()
  if (!initial || !services.nav.relaunch(initial)) services.nav.relaunch('/' + ENTRY_ROUTE)
  const first = services.nav.top()
  const early = first && EARLY_CALLS[first.def.route]
  // the page may have sent them already, before this code had arrived (see early-start.ts): those are taken over
  const started = startedCalls()
  // What the page drew of the first screen before the app had loaded gives way once the app shows that screen
  // with the replies it was drawn from, or as soon as another screen comes on top.
  let handedOver = false
  const handOver = () => {
    if (handedOver) return
    handedOver = true
    stopWatching()
    platform.system.handOverFirstScreen()
  }
  const stopWatching = watch(() => services.nav.top(), handOver)
  if (first && early) {
    const release = startEarly(services.request, early(), started.take)
    first.releaseEarly = () => {
      void release()
        .then(() => nextTick())
        .then(handOver)
    }
  }
  started.drop()
  installServices(app, services)
  app.config.errorHandler = (err, _instance, info) => {
    // a fault in one screen must not leave the whole app blank
    console.error(`unhandled error (${info})`, err)
  }
  app.mount(mountTo)
  if (!(first && early)) handOver()
  return { app, services }
}
