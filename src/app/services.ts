// The app-wide services, created once at start-up and handed to every screen through provide/inject, so a test
// can hand in the same services built on the testing adapter.

import { inject, type App, type InjectionKey } from 'vue'
import type { HttpPort, Platform } from '@/platform/ports'
import { Navigator } from './navigator'
import { settings as defaultSettings, identity, type Settings } from './settings'
import { createRequest, type RequestFn } from '@/services/request'
import { createFunc, type Func } from '@/services/func'
import { createOss, type Oss } from '@/services/oss'
import { createAhh } from '@/services/toast'
import type { EarlyCallPool } from './first-screen/early-calls'
import { openingCalls } from './opening-calls'
import * as time from '@/logic/time'

export interface Services {
  ahh: ReturnType<typeof createAhh>
  request: RequestFn
  imgs: string
  host: string
  func: Func
  oss: Oss
  time: typeof time
  nav: Navigator
  platform: Platform
  settings: Settings
  identity: typeof identity
}

export const SERVICES_KEY: InjectionKey<Services> = Symbol('services')

/**
 * builds the services in the order they are installed: ahh, request, the two text settings, then func and oss;
 * `early` is the start-up's early-call pool over the platform's transport: the API client posts through it, and each
 * screen opened sends its first calls into it at the tap
 */
export function createServices(platform: Platform, settings: Settings = defaultSettings, early?: EarlyCallPool): Services {
  const apiHttp: HttpPort = early?.http ?? platform.http
  const nav = new Navigator(platform.system, platform.location, early && openingCalls(early, platform.storage, settings))
  const ahh = createAhh(platform)
  const request = createRequest({ ...platform, http: apiHttp }, nav, settings.baseUrl, settings.timeouts.request)
  const imgs = settings.imgs
  const host = settings.host
  const func = createFunc(platform, settings.timeouts.request)
  const oss = createOss(platform, func, settings.oss, settings.timeouts.upload)
  return { ahh, request, imgs, host, func, oss, time, nav, platform, settings, identity }
}

export function installServices(app: App, services: Services) {
  app.provide(SERVICES_KEY, services)
}

export function useServices(): Services {
  const s = inject(SERVICES_KEY, null)
  if (!s) throw new Error('the app-wide services are not installed')
  return s
}
