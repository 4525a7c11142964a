// Start-up: the services are installed in their order (ahh, request, imgs and host, then func and oss), the app is
// created and mounted, and the entry screen opens — or the screen that the address names, so that a shared link
// opens its screen directly.

import { createApp, type App } from 'vue'
import type { Platform } from '@/platform/ports'
import AppRoot from './AppRoot.vue'
import { createServices, installServices, type Services } from './services'
import { settings as defaultSettings, type Settings } from './settings'
import { ENTRY_ROUTE } from './routes'
import { startEarly, type EarlyCall } from '@/services/request'
import { showingCalls } from '@/logic/storefront'

/**
 * The calls that a screen makes at its first showing, by route, for the screens the app may open on. When the app
 * opens on one of them they are sent at once, while the screen's code is still on its way; the screen's own calls
 * then take them over (see startEarly). A screen opened later sends its calls itself, as always.
 */
const EARLY_CALLS: Record<string, () => readonly EarlyCall[]> = {
  [ENTRY_ROUTE]: () => showingCalls(),
}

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
  if (first && early) first.releaseEarly = startEarly(services.request, early())
  installServices(app, services)
  app.config.errorHandler = (err, _instance, info) => {
    // a fault in one screen must not leave the whole app blank
    console.error(`unhandled error (${info})`, err)
  }
  app.mount(mountTo)
  return { app, services }
}
