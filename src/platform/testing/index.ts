// The testing adapter: everything in memory and deterministic. A scripted backend answers by path and records
// every call with its fields; toasts, dialogs, action sheets, clipboard, storage and the outside world are
// recorded and can be answered from a test.

import type {
  DrawnFirstScreen,
  Platform, LocalFile, DialogOptions, DialogAnswer, HttpReply, UploadRequest, PlatformName,
  PaymentResult,
} from '../ports'
import { parseQuery } from '@/logic/targets'
import { createLocalLocks, type LocalLocks } from '@/logic/locks'
import { TestingCanvas, TestingSocket, createTestingMedia } from './fakes'

export { TestingCanvas, TestingSocket, createTestingMedia } from './fakes'

/**
 * What the tabs of one browser share: its storage, with the change events each tab hears of the others' writes,
 * and its locks. Two testing platforms made on one device are two tabs.
 */
export interface TestingDevice {
  store: Map<string, string>
  locks: LocalLocks
  /** the tabs' listeners for the changes the other tabs make */
  tabs: Set<{ hear: (key: string | null) => void }>
}

export function createTestingDevice(storage: Record<string, string> = {}): TestingDevice {
  return { store: new Map(Object.entries(storage)), locks: createLocalLocks(), tabs: new Set() }
}

export type ScriptedReply =
  | Record<string, unknown>
  | unknown[]
  | string
  | { transportFailure: true }
  /** no reply at all: the transport gives up once the call's time-out has passed */
  | { noReply: true }
  | ((fields: Record<string, string | string[]>, call: RecordedCall) => unknown)

export interface RecordedCall {
  url: string
  /** the path after the API base, with any leading "/" removed */
  path: string
  fields: Record<string, string | string[]>
  body: string
}

export interface RecordedToast {
  text: string
  duration?: number
  blocking?: boolean
}

export interface RecordedDialog extends DialogOptions {
  answer?: DialogAnswer
}

export interface TestingOptions {
  platform?: PlatformName
  storage?: Record<string, string>
  /** the API base; replies are matched on the path after it */
  baseUrl?: string
  appVersion?: string
  /** another tab of this device (its storage and locks shared); `storage` is then written into it */
  device?: TestingDevice
}

function decodeForm(body: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {}
  for (const part of body.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = decodeURIComponent((eq < 0 ? part : part.slice(0, eq)).replace(/\+/g, ' '))
    const v = eq < 0 ? '' : decodeURIComponent(part.slice(eq + 1).replace(/\+/g, ' '))
    if (k.endsWith('[]')) {
      const key = k.slice(0, -2)
      const list = Array.isArray(out[key]) ? (out[key] as string[]) : []
      list.push(v)
      out[key] = list
    } else out[k] = v
  }
  return out
}

export function createTestingPlatform(opts: TestingOptions = {}) {
  const baseUrl = opts.baseUrl ?? 'http://api.test/'
  const device = opts.device ?? createTestingDevice()
  const store = device.store
  for (const [k, v] of Object.entries(opts.storage ?? {})) store.set(k, v)
  const outsideCbs: Array<(key: string | null) => void> = []
  const tab = { hear: (key: string | null) => outsideCbs.forEach((c) => c(key)) }
  device.tabs.add(tab)
  // as in a browser, the other tabs hear of a write a moment later, and the writer does not
  const tellOthers = (key: string) => {
    for (const other of device.tabs) if (other !== tab) void Promise.resolve().then(() => other.hear(key))
  }
  const replies = new Map<string, ScriptedReply>()
  const urlReplies = new Map<string, ScriptedReply | HttpReply>()
  const calls: RecordedCall[] = []
  const toasts: RecordedToast[] = []
  const dialogs: RecordedDialog[] = []
  const dialogAnswers: DialogAnswer[] = []
  const sheets: Array<{ items: string[]; answer: number | null }> = []
  const sheetAnswers: Array<number | null> = []
  const loading = { shown: false, text: '', history: [] as string[] }
  const clipboard = { text: '' }
  const opened: string[] = []
  const openedInPlace: string[] = []
  const previews: Array<{ urls: string[]; current?: number }> = []
  const uploads: UploadRequest[] = []
  const uploadReplies: Array<HttpReply | { transportFailure: true; text?: string }> = []
  const pickerAnswers: { image: Array<LocalFile | null>; video: Array<LocalFile | null> } = { image: [], video: [] }
  const scans: Array<string | null> = []
  const payments: Array<{ provider: string; orderInfo: string }> = []
  const paymentAnswers: PaymentResult[] = []
  const installedApps = { alipay: true }
  const sockets: TestingSocket[] = []
  const media = createTestingMedia()
  const savedToAlbum: string[] = []
  const canvases: TestingCanvas[] = []
  const downloads: Array<{ url: string }> = []
  const downloadAnswers: Array<{ status: number } | { transportFailure: true }> = []
  const installs: LocalFile[] = []
  const installAnswers: Array<string | null> = []
  const system = { platform: opts.platform ?? 'android', quits: 0, firstScreen: null as DrawnFirstScreen | null, version: opts.appVersion ?? '1.0.0' }
  const location = { shown: [] as Array<{ target: string; mode: string; count?: number }>, initial: '' }
  const navCbs: Array<(target: string | null, how: 'traverse' | 'open') => void> = []
  const appShowCbs: Array<() => void> = []
  const appHideCbs: Array<() => void> = []
  const statusBars: Array<{ background: string; color: string }> = []
  const connection = { online: true, cbs: [] as Array<(online: boolean) => void> }
  let fileNo = 0

  async function answer(call: RecordedCall, timeoutMs: number): Promise<HttpReply> {
    const scripted = urlReplies.get(call.url) ?? replies.get(call.path)
    let value: unknown = scripted === undefined ? { code: 200, msg: '', data: null } : scripted
    // a reply given by a function may come later: the call is answered when its promise settles
    if (typeof value === 'function') value = await (value as (f: RecordedCall['fields'], c: RecordedCall) => unknown)(call.fields, call)
    if (value && typeof value === 'object' && 'transportFailure' in value) throw new Error('request:fail')
    if (value && typeof value === 'object' && 'noReply' in value) {
      return new Promise((_, reject) => setTimeout(() => reject(new Error('request:fail timeout')), timeoutMs))
    }
    if (value && typeof value === 'object' && 'status' in value && 'body' in value) return value as HttpReply
    return { status: 200, body: typeof value === 'string' ? value : JSON.stringify(value) }
  }

  const platform: Platform = {
    ui: {
      toast(o) { toasts.push({ text: o.text, duration: o.duration, blocking: o.blocking }) },
      showLoading(text) { loading.shown = true; loading.text = text; loading.history.push(text) },
      hideLoading() { loading.shown = false },
      dialog(o) {
        const a = dialogAnswers.shift() ?? { confirm: true, content: '' }
        dialogs.push({ ...o, answer: a })
        return Promise.resolve(a)
      },
      actionSheet(items) {
        const a = sheetAnswers.length ? sheetAnswers.shift()! : null
        sheets.push({ items, answer: a })
        return Promise.resolve(a)
      },
      previewImage(urls, current) { previews.push({ urls, current }) },
      // as the browser does it, where the document has frames (happy-dom's come on its own timers)
      nextFrame(cb) {
        if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb())
        else setTimeout(cb, 0)
      },
    },
    storage: {
      get: (k) => (store.has(k) ? store.get(k)! : null),
      set: (k, v) => { store.set(k, String(v)); tellOthers(k) },
      remove: (k) => { if (store.delete(k)) tellOthers(k) },
      onOutsideChange(cb) { outsideCbs.push(cb) },
    },
    locks: device.locks,
    http: {
      post(url, body, _headers, timeoutMs) {
        const path = url.startsWith(baseUrl) ? url.slice(baseUrl.length).replace(/^\/+/, '') : url
        const call: RecordedCall = { url, path, fields: decodeForm(body), body }
        calls.push(call)
        return answer(call, timeoutMs)
      },
      upload(req) {
        uploads.push(req)
        const a = uploadReplies.shift() ?? { status: 200, body: '' }
        return new Promise((resolve, reject) => {
          if ('transportFailure' in a) return reject(new Error(a.text ?? 'uploadFile:fail'))
          req.onProgress?.(50)
          req.onProgress?.(100)
          resolve(a)
        })
      },
      download(url) {
        downloads.push({ url })
        const a = downloadAnswers.shift() ?? { status: 200 }
        if ('transportFailure' in a) return Promise.reject(new Error('downloadFile:fail'))
        return Promise.resolve({ status: a.status, file: a.status === 200 ? { path: `_doc/download/${++fileNo}.apk` } : undefined })
      },
    },
    socket: {
      connect(url, timeoutMs) {
        const s = new TestingSocket(url, timeoutMs)
        sockets.push(s)
        return s
      },
    },
    media: {
      pickImage() { return Promise.resolve(pickerAnswers.image.length ? pickerAnswers.image.shift()! : null) },
      pickVideo() { return Promise.resolve(pickerAnswers.video.length ? pickerAnswers.video.shift()! : null) },
      recorder: () => media.createRecorder(),
      player: () => media.createPlayer(),
      saveToAlbum(file) {
        savedToAlbum.push(typeof file === 'string' ? file : file.path)
        return Promise.resolve()
      },
    },
    clipboard: {
      setText(t) { clipboard.text = t; return Promise.resolve() },
      getText() { return Promise.resolve(clipboard.text) },
    },
    scanner: { scan: () => Promise.resolve(scans.length ? scans.shift()! : null) },
    payment: {
      pay(provider, orderInfo) {
        payments.push({ provider, orderInfo })
        return Promise.resolve(paymentAnswers.shift() ?? { ok: true })
      },
      isAppInstalled: (app) => Promise.resolve(installedApps[app]),
    },
    system: {
      platform: () => system.platform as PlatformName,
      appVersion: () => ({ name: system.version, code: 100 }),
      openBrowser(url) { opened.push(url) },
      openInPlace(url) { openedInPlace.push(url) },
      installPackage(file) {
        installs.push(file)
        const err = installAnswers.shift() ?? null
        return err ? Promise.reject(new Error(err)) : Promise.resolve()
      },
      quit() { system.quits++ },
      onAppShow(cb) { appShowCbs.push(cb) },
      onAppHide(cb) { appHideCbs.push(cb) },
      setStatusBar(bar) { statusBars.push({ ...bar }) },
      takeFirstScreen() {
        const drawn = system.firstScreen
        system.firstScreen = null
        return drawn
      },
    },
    location: {
      initial: () => location.initial,
      show(target, mode, count) { location.shown.push({ target, mode, count }) },
      onNavigate(cb) { navCbs.push(cb) },
    },
    canvas: {
      create(width, height) {
        const c = new TestingCanvas(width, height)
        canvases.push(c)
        return c
      },
    },
    connectivity: {
      online: () => connection.online,
      onChange(cb) { connection.cbs.push(cb) },
    },
  }

  return {
    platform,
    baseUrl,
    /** answer calls to `path` (leading "/" ignored) with this reply; a function gets the sent fields */
    reply(path: string, value: ScriptedReply) { replies.set(path.replace(/^\/+/, ''), value) },
    /** answer posts to this exact address (raw form posts of `func.post`) */
    replyUrl(url: string, value: ScriptedReply | HttpReply) { urlReplies.set(url, value) },
    calls,
    /** the fields of every call to `path`, in order */
    callsTo(path: string) { return calls.filter((c) => c.path === path.replace(/^\/+/, '')).map((c) => c.fields) },
    lastCall(path: string) { const l = this.callsTo(path); return l[l.length - 1] },
    store,
    /** the device this tab is one of: another platform made with it is another tab */
    device,
    toasts,
    toastTexts: () => toasts.map((t) => t.text),
    dialogs,
    answerDialog(a: DialogAnswer) { dialogAnswers.push(a) },
    sheets,
    answerSheet(index: number | null) { sheetAnswers.push(index) },
    loading,
    clipboard,
    opened,
    /** pages that the open page gave way to, in the same window */
    openedInPlace,
    previews,
    uploads,
    answerUpload(a: HttpReply | { transportFailure: true; text?: string }) { uploadReplies.push(a) },
    pickImage(file: LocalFile | null) { pickerAnswers.image.push(file) },
    pickVideo(file: LocalFile | null) { pickerAnswers.video.push(file) },
    scan(result: string | null) { scans.push(result) },
    payments,
    answerPayment(r: PaymentResult) { paymentAnswers.push(r) },
    installedApps,
    sockets,
    /** the recorder's and the player's record; endPlayback / failPlayback answer from the player's side */
    media,
    savedToAlbum,
    canvases,
    downloads,
    answerDownload(a: { status: number } | { transportFailure: true }) { downloadAnswers.push(a) },
    installs,
    answerInstall(error: string | null) { installAnswers.push(error) },
    system,
    location,
    /** the system back key */
    pressBack() { navCbs.forEach((c) => c(null, 'traverse')) },
    /** the browser's back/forward ('traverse') or an address typed in ('open') */
    browseTo(target: string, how: 'traverse' | 'open') { navCbs.forEach((c) => c(target, how)) },
    /** the colours the status bar was given, in order */
    statusBars,
    /** test side: the device loses its connection (false) or gets it back (true) */
    setOnline(online: boolean) {
      if (connection.online === online) return
      connection.online = online
      connection.cbs.forEach((c) => c(online))
    },
    appToForeground() { appShowCbs.forEach((c) => c()) },
    appToBackground() { appHideCbs.forEach((c) => c()) },
    parseQuery,
  }
}

export type TestingPlatform = ReturnType<typeof createTestingPlatform>
