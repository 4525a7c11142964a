import type { CapacitorConfig } from '@capacitor/cli'

// The phone shells carry the web app built for a phone (`npm run build:android` / `npm run build:ios`), which
// writes into `dist-phone/` so that it never mixes with the browser edition's `dist/`.
const config: CapacitorConfig = {
  appId: 'com.yunlanqi.app',
  appName: '云澜启',
  webDir: 'dist-phone',
  android: {
    // the stand-in and a development backend speak plain http; a store build points the APP_* settings at https
    allowMixedContent: false,
  },
  plugins: {
    // the app answers the back key itself (tab screens leave the app, every other screen goes back)
    App: { disableBackButtonHandler: false },
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    StatusBar: { overlaysWebView: true, style: 'DARK' },
    Keyboard: { resize: 'native' as never, resizeOnFullScreen: true },
  },
}

export default config
