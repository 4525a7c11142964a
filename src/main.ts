import { startApp } from '@/app/startup'
import { identity, settings } from '@/app/settings'
import { ENTRY_ROUTE, findRoute } from '@/app/routes'
import { createWebPlatform } from '@/platform/web'
import { takeFirstScreen } from '@/app/first-screen/hand-over'
import { prefetchNearScreens } from '@/app/prefetch'

const mountTo = document.getElementById('app')!

// APP_NATIVE=1 marks the phone builds (npm run build:android / build:ios). Vite writes the flag in as a constant,
// so the browser edition's build drops this branch, and with it the native adapter and every Capacitor plugin.
if (import.meta.env.APP_NATIVE === '1') {
  import('@/platform/native/boot')
    .then((m) =>
      m.nativePlatform({
        identity,
        links: { shareBase: settings.sharePageBase, isRoute: (route) => findRoute(route) !== undefined, entry: ENTRY_ROUTE },
      }),
    )
    .catch((err) => {
      console.error('the native adapter could not start', err)
      return null
    })
    .then((native) => startApp(native ?? createWebPlatform(settings.platform), mountTo))
} else {
  // the page's start-up script may have drawn the first screen: the adapter hands it over to the start-up
  startApp(createWebPlatform(settings.platform, { takeFirstScreen }), mountTo)
  prefetchNearScreens(window)
}
