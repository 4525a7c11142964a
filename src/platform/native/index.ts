// The phone implementation of the platform ports, on Capacitor plugins. What a phone's web view does as well as a
// browser (toasts and dialogs, the socket, the canvas, playing audio, the form upload itself) comes from the web
// adapter handed in as `base`; everything that reaches the phone's own services goes through `plugins`, which a
// test replaces with fakes of the same shape.
//
// Permissions (camera, album, microphone, storage) are asked for by the plugins when first needed; a refusal is
// said in a toast that stays up long enough to be read before the screen's own message follows it.

import type { HttpOptions, HttpResponse, PluginListenerHandle } from '@capacitor/core'
import type { AppPlugin } from '@capacitor/app'
import type { BrowserPlugin } from '@capacitor/browser'
import type { CameraPlugin, MediaResult } from '@capacitor/camera'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { FileTransferPlugin } from '@capacitor/file-transfer'
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem'
import type { KeyboardPlugin } from '@capacitor/keyboard'
import type { NetworkPlugin } from '@capacitor/network'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { StatusBarPlugin, Style } from '@capacitor/status-bar'
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { MediaPlugin } from '@capacitor-community/media'
import type { VoiceRecorderPlugin } from '@independo/capacitor-voice-recorder'
import type { AlipayPlugin } from './alipay'
import type { Canvas2D, LocalFile, MediaSource, Platform, StoragePort, UiPort } from '../ports'
import { linkTarget, type LinkRules } from '@/logic/links'
import { createLocalLocks } from '@/logic/locks'

export interface NativePlugins {
  platform: 'android' | 'ios'
  /** turns a device path (file://, content://) into an address the web view can load */
  convertFileSrc(path: string): string
  http: { request(options: HttpOptions): Promise<HttpResponse> }
  App: AppPlugin
  Browser: BrowserPlugin
  Camera: CameraPlugin
  Clipboard: ClipboardPlugin
  FileTransfer: FileTransferPlugin
  Filesystem: FilesystemPlugin
  Keyboard: KeyboardPlugin
  Network: NetworkPlugin
  Preferences: PreferencesPlugin
  StatusBar: StatusBarPlugin
  BarcodeScanner: BarcodeScannerPlugin
  FileOpener: FileOpenerPlugin
  Media: MediaPlugin
  VoiceRecorder: VoiceRecorderPlugin
  Alipay: AlipayPlugin
}

export const REFUSED = {
  camera: '未获得相机权限，请在系统设置中允许云澜启使用相机',
  album: '未获得相册权限，请在系统设置中允许云澜启访问相册',
  // the recorder port's own wording, which the chat shows
  microphone: '未获得麦克风权限',
  storage: '未获得存储权限，请在系统设置中允许云澜启使用存储',
} as const

export const ALIPAY_MISSING = '当前版本暂未接入支付宝支付，请选择余额支付'

const APK_TYPE = 'application/vnd.android.package-archive'
const CACHE = 'CACHE' as Directory
/** how long a refusal stays up before the next toast may take its place */
const REFUSAL_TIME = 2500
// MediaTypeSelection of the camera plugin
const PHOTO = 0
const VIDEO = 1

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message
  if (err && typeof err === 'object' && 'message' in err) return String((err as { message: unknown }).message)
  return String(err)
}

function errorCode(err: unknown): string {
  const code = err && typeof err === 'object' ? (err as { code?: unknown }).code : undefined
  return typeof code === 'string' ? code : ''
}

// the camera's refusals, the download's and the album plugin's
const PERMISSION_CODES = new Set(['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005', 'OS-PLUG-FLTR-0006', 'accessDenied'])
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0013', 'OS-PLUG-CAMR-0017', 'OS-PLUG-CAMR-0020'])

function isPermissionError(err: unknown): boolean {
  return PERMISSION_CODES.has(errorCode(err)) || /permission|denied|not authori[sz]ed|权限/i.test(errorText(err))
}

function isCancel(err: unknown): boolean {
  return CANCEL_CODES.has(errorCode(err)) || /cancel/i.test(errorText(err))
}

/** the HTTP status a failed transfer reports, or 0 when it never got an answer */
function httpStatusOf(err: unknown): number {
  if (!err || typeof err !== 'object') return 0
  const e = err as { httpStatus?: unknown; data?: { httpStatus?: unknown } }
  const s = Number(e.httpStatus ?? e.data?.httpStatus)
  return Number.isFinite(s) && s > 0 ? s : 0
}

function granted(state: string | undefined): boolean {
  return state === 'granted' || state === 'limited'
}

async function dataUrlOf(path: string): Promise<string> {
  const blob = await (await fetch(path)).blob()
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result))
    r.onerror = () => reject(new Error('图片读取失败'))
    r.readAsDataURL(blob)
  })
}

function typeOf(format: string | undefined, fallback: string): string {
  if (!format) return fallback
  if (format.includes('/')) return format
  const f = format.toLowerCase()
  return (fallback.startsWith('video') ? 'video/' : 'image/') + (f === 'jpg' ? 'jpeg' : f)
}

function fileOf(r: MediaResult | undefined, fallbackType: string): LocalFile | null {
  const path = r?.uri || r?.webPath
  if (!r || !path) return null
  return { path, size: r.metadata?.size, type: typeOf(r.metadata?.format, fallbackType), name: path.split('/').pop() }
}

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

  async function chooseSource(sources: MediaSource[], camera: string): Promise<MediaSource | null> {
    const offered = sources.filter((s) => s === 'camera' || s === 'album')
    if (offered.length <= 1) return offered[0] ?? 'album'
    const i = await ui.actionSheet(offered.map((s) => (s === 'camera' ? camera : '从相册选择')))
    return i === null ? null : offered[i] ?? null
  }

  function pickerFailed(err: unknown, source: MediaSource): null {
    if (isCancel(err)) return null
    if (isPermissionError(err)) {
      refuse(source === 'camera' ? REFUSED.camera : REFUSED.album)
      return null
    }
    throw new Error(errorText(err))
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

  async function appAlbum(): Promise<string | undefined> {
    const find = async () => (await p.Media.getAlbums()).albums.find((a) => a.name === identity.displayName)?.identifier
    const found = await find()
    if (found) return found
    await p.Media.createAlbum({ name: identity.displayName })
    return find()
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
    media: {
      async pickImage(o) {
        const source = await chooseSource(o.sources, '拍照')
        if (!source) return null
        const size = o.compressed ? { quality: 70, targetWidth: 1280, targetHeight: 1280 } : { quality: 100 }
        try {
          if (source === 'camera') return fileOf(await p.Camera.takePhoto({ ...size, correctOrientation: true }), 'image/jpeg')
          const r = await p.Camera.chooseFromGallery({ ...size, mediaType: PHOTO, limit: 1, correctOrientation: true })
          return fileOf(r.results[0], 'image/jpeg')
        } catch (err) {
          return pickerFailed(err, source)
        }
      },
      async pickVideo(o) {
        const source = await chooseSource(o.sources, '拍摄')
        if (!source) return null
        try {
          if (source === 'camera') return fileOf(await p.Camera.recordVideo({ saveToGallery: false }), 'video/mp4')
          const r = await p.Camera.chooseFromGallery({ mediaType: VIDEO, limit: 1 })
          return fileOf(r.results[0], 'video/mp4')
        } catch (err) {
          return pickerFailed(err, source)
        }
      },
      recorder() {
        let starting: Promise<boolean> | null = null
        return {
          start() {
            const run = (async () => {
              const can = await p.VoiceRecorder.canDeviceVoiceRecord().then((r) => r.value, () => false)
              if (!can) throw new Error('此设备不支持录音')
              let allowed = await p.VoiceRecorder.hasAudioRecordingPermission().then((r) => r.value, () => false)
              if (!allowed) allowed = await p.VoiceRecorder.requestAudioRecordingPermission().then((r) => r.value, () => false)
              if (!allowed) throw new Error(REFUSED.microphone)
              try {
                await p.VoiceRecorder.startRecording({ directory: CACHE })
              } catch (err) {
                throw new Error(isPermissionError(err) ? REFUSED.microphone : '无法开始录音')
              }
            })()
            starting = run.then(() => true, () => false)
            return run
          },
          async stop() {
            const started = starting ? await starting : false
            starting = null
            if (!started) return null
            try {
              const { value } = await p.VoiceRecorder.stopRecording()
              const ext = value.fileExtension || 'm4a'
              if (value.uri) return { path: value.uri, type: value.mimeType, name: `voice.${ext}` }
              if (!value.recordDataBase64) return null
              const path = `voice-${Date.now()}.${ext}`
              const { uri } = await p.Filesystem.writeFile({ path, data: value.recordDataBase64, directory: CACHE })
              return { path: uri, type: value.mimeType, name: path }
            } catch {
              return null
            }
          },
        }
      },
      player() {
        const player = base.media.player()
        return { ...player, play: (src) => player.play(p.convertFileSrc(src)) }
      },
      async saveToAlbum(file) {
        let path = typeof file === 'string' ? file : file.path
        try {
          // the album plugins read files, web addresses and data: addresses, not the web view's blob: ones
          if (path.startsWith('blob:')) path = await dataUrlOf(path)
          const albumIdentifier = p.platform === 'android' ? await appAlbum() : undefined
          await p.Media.savePhoto({ path, albumIdentifier, fileName: `poster-${Date.now()}` })
        } catch (err) {
          if (isPermissionError(err)) {
            refuse(REFUSED.album)
            throw new Error(REFUSED.album)
          }
          throw new Error(errorText(err))
        }
      },
    },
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

function lightText(color: string): boolean {
  const hex = color.trim().replace(/^#/, '')
  if (!/^[0-9a-f]{3}([0-9a-f]{3})?$/i.test(hex)) return false
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16))
  return 0.299 * r + 0.587 * g + 0.114 * b > 160
}

/** the app-wide overlay shown above the screens, if any: the dialog, or an action sheet or the picture preview */
function overlayShown(doc: Document): 'dialog' | 'sheet' | null {
  const shown = (selector: string) => [...doc.querySelectorAll<HTMLElement>(selector)].some((el) => el.style.display !== 'none')
  if (shown('.van-dialog')) return 'dialog'
  if (shown('.van-action-sheet, .van-image-preview')) return 'sheet'
  return null
}

/** iOS: a swipe from the left edge closes the current screen, like the back key */
function swipeBack(doc: Document, back: () => void) {
  let start: { x: number; y: number } | null = null
  doc.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0]
      start = e.touches.length === 1 && t && t.clientX <= 20 ? { x: t.clientX, y: t.clientY } : null
    },
    { passive: true },
  )
  doc.addEventListener(
    'touchend',
    (e) => {
      const t = e.changedTouches[0]
      if (start && t && t.clientX - start.x > 80 && Math.abs(t.clientY - start.y) < 60) back()
      start = null
    },
    { passive: true },
  )
}
