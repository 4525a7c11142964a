import type { CapacitorConfig } from '@capacitor/cli'
import type { KeyboardResize } from '@capacitor/keyboard'

// The phone shells carry the web app built for a phone (`npm run build:android` / `npm run build:ios`), which
// writes into `dist-phone/` so that it never mixes with the browser edition's `dist/`.

// A build against plain-http services (the stand-in on a development machine) needs the web view to load http
// pictures and the phone to allow cleartext traffic; a store build points the APP_* settings at https and gets neither.
// (without APP_IMGS the app's settings fall back to the stand-in on loopback, which is plain http; the chat socket's
// default is the stand-in's too)
const env = process.env
const addresses = [env.APP_IMGS || 'http://127.0.0.1:8080/', env.APP_BASE_URL, env.APP_HOST, env.APP_OSS_HOST, env.APP_CHAT_SOCKET_URL || 'ws://127.0.0.1:7171']
const plainHttp = addresses.some((u) => !!u && /^(http|ws):/i.test(u))

const config: CapacitorConfig = {
  appId: 'com.yunlanqi.app',
  appName: '云澜启',
  webDir: 'dist-phone',
  server: plainHttp ? { cleartext: true } : undefined,
  android: {
    allowMixedContent: plainHttp,
  },
  plugins: {
    // the app answers the back key itself: tab screens leave the app, every other screen goes back
    App: { disableBackButtonHandler: false },
    // the web view runs edge to edge under the status bar; the shell's title and tab bars keep to the safe areas
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    // the icons' colour follows each shown screen's top (see the native adapter's setStatusBar)
    StatusBar: { overlaysWebView: true },
    Keyboard: { resize: 'native' as KeyboardResize, resizeOnFullScreen: true },
  },
}

export default config
