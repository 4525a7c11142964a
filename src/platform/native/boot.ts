// The phone build's start: inside the Android or iOS shell the native adapter, on the web view's own services for
// what a browser does as well; opened in a plain browser, the phone build answers null and runs on the web adapter.

import type { Platform } from '../ports'
import { createWebPlatform } from '../web'
import { createNativePlatform, type NativeApp } from './index'
import { capacitorPlugins, insideShell } from './plugins'

export async function nativePlatform(app: NativeApp): Promise<Platform | null> {
  if (!insideShell()) return null
  const plugins = capacitorPlugins()
  return createNativePlatform(plugins, createWebPlatform(plugins.platform), app)
}
