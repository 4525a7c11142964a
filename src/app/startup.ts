// Start-up: the services are installed in their order (ahh, request, imgs and host, then func and oss), the app is
// created and mounted, and the entry screen opens — or the screen that the address names, so that a shared link
// opens its screen directly.

import { createApp, type App } from 'vue'
import type { Platform } from '@/platform/ports'
import AppRoot from './AppRoot.vue'
import { createServices, installServices, type Services } from './services'
import { settings as defaultSettings, type Settings } from './settings'
import { ENTRY_ROUTE } from './routes'

export interface Started {
  app: App
  services: Services
}

export function startApp(platform: Platform, mountTo: Element, settings: Settings = defaultSettings): Started {
  const app = createApp(AppRoot)
  // Vant's components are imported where they are used, so there is nothing to register as a whole.
  const services = createServices(platform, settings)
  installServices(app, services)
  app.config.errorHandler = (err, _instance, info) => {
    // a fault in one screen must not leave the whole app blank
    console.error(`unhandled error (${info})`, err)
  }
  app.mount(mountTo)
  const initial = platform.location.initial()
  if (!initial || !services.nav.relaunch(initial)) services.nav.relaunch('/' + ENTRY_ROUTE)
  return { app, services }
}
