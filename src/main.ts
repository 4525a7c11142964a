import { startApp } from '@/app/startup'
import { settings } from '@/app/settings'
import { createWebPlatform } from '@/platform/web'

const mountTo = document.getElementById('app')!

// APP_NATIVE=1 marks the phone builds (npm run build:android / build:ios). Vite writes the flag in as a constant,
// so the browser edition's build drops this branch, and with it the native adapter and every Capacitor plugin.
if (import.meta.env.APP_NATIVE === '1') {
  import('@/platform/native/boot')
    .then((m) => m.nativePlatform())
    .catch((err) => {
      console.error('the native adapter could not start', err)
      return null
    })
    .then((native) => startApp(native ?? createWebPlatform(settings.platform), mountTo))
} else {
  startApp(createWebPlatform(settings.platform), mountTo)
}
