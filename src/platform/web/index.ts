// The browser implementation of the platform ports. Where a browser has no such service (Alipay, the package
// installer, quitting), the answer is the one a phone without it gives: not installed, refused, nothing.

import type { Platform, PlatformName, SocketConnection, SystemPort, LockPort } from '../ports'
import { targetFromHash } from '@/logic/targets'
import { createLocalLocks } from '@/logic/locks'
import { webPost } from './http'
import type { Toasts } from './toasts'
import { blobOf, keepFile } from './files'
import { webMedia } from './media'
import { WebCanvas } from './canvas'

// dialogs, action sheets and the picture preview are loaded the first time one is shown
const overlays = () => import('./overlays')

// The toasts and the loading indicator (Vant's toast, popup and overlay) are not needed to draw the first screen:
// they are loaded the first time one is asked for, or once the page has loaded and is idle, whichever comes first.
const toastCode = () => import('./toasts')

/** the toasts of one platform: what is asked for while their code loads is done, in the order asked, once it has */
function lateToasts(): Toasts {
  let ready: Toasts | null = null
  let waiting: Array<(t: Toasts) => void> | null = null
  const run = (op: (t: Toasts) => void) => {
    if (ready) return op(ready)
    if (!waiting) {
      waiting = []
      toastCode().then(
        (m) => {
          const t = (ready = m.createToasts())
          const ops = waiting ?? []
          waiting = null
          for (const o of ops) o(t)
        },
        (err) => {
          // asked for again, the code is fetched again
          console.error('the toasts could not be loaded', err)
          waiting = null
        },
      )
    }
    waiting.push(op)
  }
  return {
    toast: (o) => run((t) => t.toast(o)),
    showLoading: (text, o) => run((t) => t.showLoading(text, o)),
    hideLoading() {
      // the API client hides the indicator after every reply, the first screen's too: with nothing shown or asked
      // for yet there is nothing to hide, and no reason to load the toasts for it
      if (ready || waiting) run((t) => t.hideLoading())
    },
  }
}

function whenIdleAfterLoad(fn: () => void) {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => fn(), { timeout: 2000 }) : setTimeout(fn, 200))
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

function webSocket(url: string, timeoutMs: number): SocketConnection {
  const ws = new WebSocket(url)
  const timer = setTimeout(() => {
    if (ws.readyState === WebSocket.CONNECTING) ws.close()
  }, timeoutMs)
  ws.addEventListener('open', () => clearTimeout(timer))
  ws.addEventListener('close', () => clearTimeout(timer))
  // once the app has closed it, the connection's late events (its own close among them) reach no handler
  let closed = false
  const live = <A extends unknown[]>(cb: (...a: A) => void) => (...a: A) => {
    if (!closed) cb(...a)
  }
  return {
    send: (t) => {
      if (closed || ws.readyState !== WebSocket.OPEN) return false
      ws.send(t)
      return true
    },
    close: () => {
      closed = true
      clearTimeout(timer)
      ws.close()
    },
    onOpen: (cb) => ws.addEventListener('open', live(() => cb())),
    onMessage: (cb) => ws.addEventListener('message', live((e: MessageEvent) => cb(typeof e.data === 'string' ? e.data : ''))),
    onClose: (cb) => ws.addEventListener('close', live(() => cb())),
    onError: (cb) => ws.addEventListener('error', live(() => cb('socket error'))),
  }
}

/** what the page gives the adapter: the hand-over of what it drew before the app (the web entry's; none elsewhere) */
export interface WebPage {
  takeFirstScreen?: SystemPort['takeFirstScreen']
}

export function createWebPlatform(platformName: string, page: WebPage = {}): Platform {
  const name: PlatformName = platformName === 'android' || platformName === 'ios' ? platformName : 'web'
  const toasts = lateToasts()
  // so that the first toast does not wait for its code
  whenIdleAfterLoad(() => void toastCode().catch(() => {}))
  const navCbs: Array<(target: string | null, how: 'traverse' | 'open') => void> = []
  let ignorePops = 0
  let lastTarget = ''
  // an entry the app wrote before a reload carries its state; a link followed or an address typed does not
  const openedOnOwnEntry = !!history.state && typeof history.state === 'object' && 'app' in history.state

  window.addEventListener('popstate', (ev) => {
    if (ignorePops > 0) {
      ignorePops--
      return
    }
    // entries the app wrote carry a state; an entry without one is an address typed or a link followed
    const how = ev.state && typeof ev.state === 'object' && 'app' in ev.state ? 'traverse' : 'open'
    const target = targetFromHash(window.location.hash)
    navCbs.forEach((cb) => cb(target, how))
  })

  return {
    ui: {
      ...toasts,
      dialog: (o) =>
        overlays()
          .then((m) => m.showDialog(o))
          .catch(() => ({ confirm: false, failed: true })),
      actionSheet: (items, o) =>
        overlays()
          .then((m) => m.showActionSheet(items, o?.title))
          .catch(() => null),
      previewImage(urls, current = 0) {
        void overlays().then((m) => m.showImagePreview({ images: urls, startPosition: current }))
      },
      // the first animation frame is the one being drawn; the second comes after it has been painted
      nextFrame: (cb) => requestAnimationFrame(() => cb()),
    },
    storage: {
      get(k) {
        try {
          return localStorage.getItem(k)
        } catch {
          return null
        }
      },
      set(k, v) {
        try {
          localStorage.setItem(k, v)
        } catch {
          // storage full or blocked: the value is not kept
        }
      },
      remove(k) {
        try {
          localStorage.removeItem(k)
        } catch {
          // nothing to remove
        }
      },
      onOutsideChange(cb) {
        // the browser tells every other tab of a change one tab made
        window.addEventListener('storage', (e) => {
          if (e.storageArea === null || e.storageArea === window.localStorage) cb(e.key)
        })
      },
    },
    locks: webLocks(),
    http: {
      post: webPost,
      async upload(req) {
        const blob = await blobOf(req.file)
        return new Promise((resolve, reject) => {
          const form = new FormData()
          for (const [k, v] of req.fields) form.append(k, v)
          form.append('file', blob, req.file.name || 'file')
          const xhr = new XMLHttpRequest()
          xhr.open('POST', req.url)
          xhr.timeout = req.timeoutMs
          xhr.upload.onprogress = (e) => {
            if (e.lengthComputable) req.onProgress?.(Math.round((e.loaded / e.total) * 100))
          }
          xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText })
          xhr.onerror = () => reject(new Error('uploadFile:fail'))
          xhr.ontimeout = () => reject(new Error('uploadFile:fail timeout'))
          xhr.send(form)
        })
      },
      async download(url, timeoutMs) {
        const ctrl = new AbortController()
        const timer = setTimeout(() => ctrl.abort(), timeoutMs)
        try {
          const res = await fetch(url, { signal: ctrl.signal })
          if (res.status !== 200) return { status: res.status }
          return { status: 200, file: keepFile(await res.blob(), url.split('/').pop()) }
        } finally {
          clearTimeout(timer)
        }
      },
    },
    socket: { connect: webSocket },
    media: webMedia(),
    clipboard: {
      async setText(t) {
        try {
          await navigator.clipboard.writeText(t)
        } catch {
          const ta = document.createElement('textarea')
          ta.value = t
          document.body.appendChild(ta)
          ta.select()
          document.execCommand('copy')
          ta.remove()
        }
      },
      async getText() {
        try {
          return await navigator.clipboard.readText()
        } catch {
          return ''
        }
      },
    },
    // a browser has no code scanner: it says that scanning needs the app, and the scan ends as cancelled
    scanner: {
      scan: async () => {
        toasts.toast({ text: '扫码功能请在App中使用' })
        return null
      },
    },
    payment: {
      pay: async () => ({ ok: false, errMsg: '未安装支付宝' }),
      isAppInstalled: async () => false,
    },
    system: {
      platform: () => name,
      appVersion: () => ({ name: '1.0.0', code: 100 }),
      openBrowser(url) {
        window.open(url, '_blank', 'noopener')
      },
      openInPlace(url) {
        // replace: the browser's back does not lead to the page that has just given way
        window.location.replace(url)
      },
      installPackage: async () => {
        throw new Error('此设备不能安装应用')
      },
      quit() {
        // a page cannot close itself unless a script opened it
        window.close()
      },
      onAppShow(cb) {
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') cb()
        })
      },
      onAppHide(cb) {
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'hidden') cb()
        })
      },
      setStatusBar() {
        // the browser draws its own bar
      },
      takeFirstScreen: () => page.takeFirstScreen?.() ?? null,
    },
    location: {
      initial: () => targetFromHash(window.location.hash),
      show(target, mode, count = 1) {
        const hash = '#' + target
        if (mode === 'push') history.pushState({ app: 1 }, '', hash)
        else if (mode === 'back' && history.length > 1) {
          ignorePops++
          history.go(-count)
          // the page the browser lands on may be older than our stack: state the real top
          const settle = () => history.replaceState({ app: 1 }, '', '#' + lastTarget)
          window.addEventListener('popstate', settle, { once: true })
        } else history.replaceState({ app: 1 }, '', hash)
        lastTarget = target
      },
      putBelow(target) {
        if (openedOnOwnEntry) return false
        const here = window.location.hash
        history.replaceState({ app: 1 }, '', '#' + target)
        history.pushState({ app: 1 }, '', here)
        return true
      },
      onNavigate(cb) {
        navCbs.push(cb)
      },
    },
    canvas: { create: (w, h) => new WebCanvas(w, h) },
    connectivity: webConnectivity(),
  }
}

/** the browser's own view of the connection: navigator.onLine and the window's online and offline events */
function webConnectivity(): Platform['connectivity'] {
  const cbs: Array<(online: boolean) => void> = []
  let last = typeof navigator === 'undefined' || navigator.onLine !== false
  const tell = (online: boolean) => {
    if (online === last) return
    last = online
    for (const cb of cbs) cb(online)
  }
  window.addEventListener('online', () => tell(true))
  window.addEventListener('offline', () => tell(false))
  return {
    online: () => last,
    onChange: (cb) => void cbs.push(cb),
  }
}

/**
 * Locks across the browser's tabs: the Web Locks API, which releases a tab's locks when the tab goes away. A
 * browser without it (older than the app's targets) holds them within the one tab.
 */
function webLocks(): LockPort {
  const local = createLocalLocks()
  const api = (typeof navigator !== 'undefined' ? (navigator as Navigator & { locks?: LockManager }).locks : undefined) ?? null
  return {
    hold(name, granted) {
      if (!api?.request) return local.hold(name, granted)
      const asked = new AbortController()
      let release: (() => void) | null = null
      let done = false
      api
        .request(name, { signal: asked.signal }, () => {
          if (done) return
          granted()
          return new Promise<void>((r) => (release = r))
        })
        .catch(() => {
          // withdrawn before it was granted
        })
      return () => {
        if (done) return
        done = true
        if (release) release()
        else asked.abort()
      }
    },
  }
}