// The phone implementation of the platform ports, on Capacitor plugins. What a phone's web view does as well as a
// browser (toasts and dialogs, the socket, the canvas, playing audio, the form upload itself) comes from the web
// adapter handed in as `base`; everything that reaches the phone's own services goes through `plugins`, which a
// test replaces with fakes of the same shape.
//
// Permissions (camera, album, microphone, storage) are asked for by the plugins when first needed; a refusal is
// said in a toast that stays up long enough to be read before the screen's own message follows it.

import type { PluginListenerHandle } from '@capacitor/core'
import type { Style } from '@capacitor/status-bar'
import type { Canvas2D, LocalFile, Platform, StoragePort, UiPort } from '../ports'
import { linkTarget, type LinkRules } from '@/logic/links'
import { createLocalLocks } from '@/logic/locks'
import { type NativePlugins, CACHE, errorText, errorCode, isPermissionError, httpStatusOf, granted, REFUSED } from './common'
import { nativeMedia, dataUrlOf } from './media'
import { lightText, overlayShown, swipeBack } from './screen'

// the plugins' shape and the refusals are the phone build's and the tests' to name as well
export { REFUSED, type NativePlugins } from './common'

export const ALIPAY_MISSING = '当前版本暂未接入支付宝支付，请选择余额支付'

const APK_TYPE = 'application/vnd.android.package-archive'
/** how long a refusal stays up before the next toast may take its place */
const REFUSAL_TIME = 2500

/** what the adapter is told of the app by the phone build's entry (src/main.ts) */
export interface NativeApp {
  /** the app's name (the album the poster is saved to) and its own version */
  identity: { displayName: string; versionName: string; versionCode: number }
  /** which links open a screen of the app: the build's share-page base, the route table, the entry screen */
  links: LinkRules
}

/**
 * Builds the native platform. Storage is a synchronous port, so every stored key is read into memory here,
 * before the app starts, and each change is written through to the phone's preferences in the order made.
 */
export async function createNativePlatform(plugins: NativePlugins, base: Platform, app: NativeApp): Promise<Platform> {
  const p = plugins
  const { identity, links: linkRules } = app
  const doc = typeof document !== 'undefined' ? document : undefined

  // ---- storage: a mirror loaded at start, written through
  const mirror = new Map<string, string>()
  try {
    const { keys } = await p.Preferences.keys()
    const values = await Promise.all(keys.map((key) => p.Preferences.get({ key })))
    keys.forEach((key, i) => {
      const v = values[i]?.value
      if (typeof v === 'string') mirror.set(key, v)
    })
  } catch (err) {
    console.error('stored values could not be read', err)
  }
  let writes: Promise<unknown> = Promise.resolve()
  const persist = (op: () => Promise<unknown>) => {
    writes = writes.then(op).catch((err) => console.error('a stored value could not be written', err))
  }
  const storage: StoragePort = {
    get: (key) => (mirror.has(key) ? mirror.get(key)! : null),
    set(key, value) {
      const text = String(value)
      mirror.set(key, text)
      persist(() => p.Preferences.set({ key, value: text }))
    },
    remove(key) {
      mirror.delete(key)
      persist(() => p.Preferences.remove({ key }))
    },
  }

  // ---- toasts: a refusal is not pushed away at once by the message that follows it
  let holdUntil = 0
  const ui: UiPort = {
    ...base.ui,
    toast(o) {
      const wait = holdUntil - Date.now()
      if (wait > 0) setTimeout(() => base.ui.toast(o), wait)
      else base.ui.toast(o)
    },
  }
  function refuse(text: string) {
    base.ui.toast({ text, duration: REFUSAL_TIME })
    holdUntil = Date.now() + REFUSAL_TIME
  }

  /** asks for public storage when the phone keeps it behind a permission; false after a refusal */
  async function storageAllowed(): Promise<boolean> {
    try {
      let s = (await p.Filesystem.checkPermissions()).publicStorage
      if (!granted(s) && s !== 'denied') s = (await p.Filesystem.requestPermissions()).publicStorage
      return granted(s)
    } catch {
      // a phone without the permission lets the app write its own cache
      return true
    }
  }

  // ---- app state and the back key
  const showCbs: Array<() => void> = []
  const hideCbs: Array<() => void> = []
  const navCbs: Array<(target: string | null, how: 'traverse' | 'open') => void> = []
  const backKey = () => {
    // an action sheet or picture preview over the screen is closed first (they close on the history's step back);
    // a dialog waits for its answer; only then does the key close the screen
    const over = doc ? overlayShown(doc) : null
    if (over === 'sheet') window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    if (over) return
    navCbs.forEach((cb) => cb(null, 'traverse'))
  }
  const listen = (h: Promise<PluginListenerHandle>) => h.catch((err) => console.error('a phone event cannot be heard', err))
  listen(p.App.addListener('appStateChange', (s) => (s.isActive ? showCbs : hideCbs).forEach((cb) => cb())))
  listen(p.App.addListener('backButton', backKey))
  if (p.platform === 'ios' && doc) swipeBack(doc, backKey)
  if (doc) {
    // while the keyboard is up the tab bar gives way (html.keyboard-open), and the field being typed in stays in sight
    const root = doc.documentElement
    listen(p.Keyboard.addListener('keyboardWillShow', () => root.classList.add('keyboard-open')))
    listen(p.Keyboard.addListener('keyboardWillHide', () => root.classList.remove('keyboard-open')))
    listen(
      p.Keyboard.addListener('keyboardDidShow', () => {
        const el = doc.activeElement
        if (el instanceof HTMLElement && el !== doc.body) el.scrollIntoView({ block: 'center' })
      }),
    )
  }
  // ---- the connection, as the phone's network service tells it (a web view's online events are not reliable there)
  let connected = true
  const connectionCbs: Array<(online: boolean) => void> = []
  const connectionIs = (online: boolean) => {
    if (online === connected) return
    connected = online
    for (const cb of connectionCbs) cb(online)
  }
  listen(p.Network.addListener('networkStatusChange', (s) => connectionIs(s.connected !== false)))
  try {
    connectionIs((await p.Network.getStatus()).connected !== false)
  } catch (err) {
    console.error('the connection cannot be read', err)
  }

  // the web view runs under the status bar; the screens' tops make room for it (env(safe-area-inset-top))
  if (p.platform === 'android') void p.StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {})

  // ---- links that open the app (App Links, Universal Links, the app's own scheme). A link opens its screen above
  // the one shown, so that back leads to where the user was; the link the app was started by opens above the first
  // screen, once start-up has shown it. Capacitor also hands a cold start's link to the first appUrlOpen listener,
  // so the same link may come twice before then: it is kept once.
  let started = false
  let launchLink: string | null = null
  const openLink = (url: string) => {
    const target = linkTarget(url, linkRules)
    if (!target) return
    if (!started) launchLink = target
    else navCbs.forEach((cb) => cb(target, 'open'))
  }
  listen(p.App.addListener('appUrlOpen', (e) => openLink(e.url)))
  try {
    const launch = await p.App.getLaunchUrl()
    if (launch?.url && !launchLink) openLink(launch.url)
  } catch (err) {
    console.error('the link the app was opened by cannot be read', err)
  }
  const firstScreenShown = () => {
    if (started) return
    started = true
    const target = launchLink
    launchLink = null
    // after the navigator's own step that showed the first screen has finished
    if (target) queueMicrotask(() => navCbs.forEach((cb) => cb(target, 'open')))
  }

  const openPage = (url: string) => {
    p.Browser.open({ url }).catch((err) => console.error('the page could not be opened', err))
  }

  return {
    ui,
    storage,
    // one web view and no other tab: the app's locks are held within it
    locks: createLocalLocks(),
    http: {
      // the phone's own HTTP stack: no web view CORS between the app and its backend
      async post(url, body, headers, timeoutMs) {
        try {
          const r = await p.http.request({ url, method: 'POST', headers, data: body, connectTimeout: timeoutMs, readTimeout: timeoutMs, responseType: 'text' })
          return { status: r.status, body: typeof r.data === 'string' ? r.data : JSON.stringify(r.data ?? '') }
        } catch (err) {
          throw new Error(`request:fail ${errorText(err)}`.trim())
        }
      },
      // the same browser-form post as in a browser, with the file read from the device through the web view
      upload(req) {
        return base.http.upload({ ...req, file: { ...req.file, path: p.convertFileSrc(req.file.path) } })
      },
      async download(url, timeoutMs) {
        if (!(await storageAllowed())) {
          refuse(REFUSED.storage)
          throw new Error(REFUSED.storage)
        }
        const name = `download-${Date.now()}${/\.apk(\?|$)/i.test(url) ? '.apk' : ''}`
        const { uri } = await p.Filesystem.getUri({ directory: CACHE, path: name })
        try {
          const r = await p.FileTransfer.downloadFile({ url, path: uri, connectTimeout: timeoutMs, readTimeout: timeoutMs })
          return { status: 200, file: { path: r.path || uri, name } }
        } catch (err) {
          const status = httpStatusOf(err)
          if (status) return { status }
          if (isPermissionError(err)) refuse(REFUSED.storage)
          throw new Error(errorText(err))
        }
      },
    },
    socket: base.socket,
    media: nativeMedia({ p, base, ui, refuse, albumName: identity.displayName }),
    clipboard: {
      setText: (text) => p.Clipboard.write({ string: text }),
      getText: () => p.Clipboard.read().then((r) => (typeof r.value === 'string' ? r.value : ''), () => ''),
    },
    scanner: {
      async scan() {
        try {
          if (p.platform === 'android') {
            // the scanner is a Google Play services module that the phone may have to fetch first
            const { available } = await p.BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()
            if (!available) {
              void p.BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => {})
              ui.toast({ text: '正在安装扫码组件，请稍后再试', duration: 1500 })
              return null
            }
          } else {
            let s = (await p.BarcodeScanner.checkPermissions()).camera
            if (!granted(s) && s !== 'denied') s = (await p.BarcodeScanner.requestPermissions()).camera
            if (!granted(s)) {
              refuse(REFUSED.camera)
              return null
            }
          }
          const { barcodes } = await p.BarcodeScanner.scan()
          const code = barcodes[0]
          return code ? (code.rawValue ?? code.displayValue ?? null) : null
        } catch (err) {
          if (isPermissionError(err)) refuse(REFUSED.camera)
          return null
        }
      },
    },
    payment: {
      async pay(_provider, orderInfo) {
        try {
          const r = await p.Alipay.pay({ orderInfo })
          return r.resultStatus === '9000' ? { ok: true } : { ok: false, errMsg: r.memo || '支付未完成' }
        } catch (err) {
          const code = errorCode(err)
          if (code !== 'UNIMPLEMENTED' && code !== 'UNAVAILABLE') return { ok: false, errMsg: errorText(err) }
          // the phone projects carry no payment SDK yet: say so plainly instead of a bare "放弃支付"
          await ui.dialog({ title: '无法使用支付宝', content: ALIPAY_MISSING, showCancel: false })
          return { ok: false, errMsg: ALIPAY_MISSING }
        }
      },
      // a phone that cannot tell goes on to the payment, whose refusal says what is missing
      isAppInstalled: () => p.Alipay.isInstalled().then((r) => !!r.installed, () => true),
    },
    system: {
      platform: () => p.platform,
      appVersion: () => ({ name: identity.versionName, code: identity.versionCode }),
      openBrowser: openPage,
      openInPlace: openPage,
      async installPackage(file) {
        if (p.platform !== 'android') throw new Error('此设备不能安装应用')
        try {
          await p.FileOpener.open({ filePath: file.path, contentType: APK_TYPE })
        } catch (err) {
          throw new Error(errorText(err))
        }
      },
      quit() {
        // iOS lets no app close itself: there the call is refused and the app stays
        p.App.exitApp().catch(() => {})
      },
      onAppShow: (cb) => void showCbs.push(cb),
      onAppHide: (cb) => void hideCbs.push(cb),
      setStatusBar(bar) {
        // the bar lies over the screen's top; its icons are light on a dark top, dark on a light one
        const style = (lightText(bar.color) ? 'DARK' : 'LIGHT') as Style
        void p.StatusBar.setStyle({ style }).catch(() => {})
      },
      // the app's own files draw nothing before the app
      takeFirstScreen: () => null,
    },
    location: {
      // a phone has no address: the app opens at its entry screen and nothing mirrors the stack; a link that
      // started the app opens above that screen
      initial: () => '',
      show: firstScreenShown,
      onNavigate: (cb) => void navCbs.push(cb),
    },
    canvas: {
      create(width, height) {
        const c: Canvas2D = base.canvas.create(width, height)
        const exportPicture = c.toPicture.bind(c)
        // the poster is shown by the web view and saved by the album plugin: a data: address serves both
        return Object.assign(c, {
          async toPicture(): Promise<LocalFile> {
            const f = await exportPicture()
            return f.path.startsWith('blob:') ? { ...f, path: await dataUrlOf(f.path) } : f
          },
        })
      },
    },
    connectivity: {
      online: () => connected,
      onChange: (cb) => void connectionCbs.push(cb),
    },
  }
}
