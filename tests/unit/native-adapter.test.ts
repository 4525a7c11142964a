/*
 * Drives the phone's platform adapter with fake plugins and checks what reaches the user and what
 * reaches the device. `fakePlugins` stands for the phone and emits its events, while a testing
 * platform underneath records toasts, dialogs, sheets and uploads. Most tests build both through
 * `phone`, prime one plugin call, act through the platform or through services built on it, then
 * wait for pending promises before looking. Later groups run payment, the update check and the
 * links that open the app through the same adapter, so the wording and order of messages are
 * checked as a user would meet them.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createNativePlatform, REFUSED, ALIPAY_MISSING } from '@/platform/native'
import { createTestingPlatform } from '@/platform/testing'
import { createServices } from '@/app/services'
import { checkForUpdate } from '@/services/update'
import { handlePayment, PAY_ALIPAY } from '@/logic/checkout'
import { startApp } from '@/app/startup'
import { goodsShareLink, postShareLink } from '@/logic/share'
import { API, openApp, settle, testSettings } from '../helpers/app'
import { appOf, fakePlugins, flush, type FakeOptions } from './native-fakes'

/**
 * Navigation takes the path with its leading slash, but a screen's `route` has none, hence the
 * `HOME.slice(1)` in the expectations below.
 */
const HOME = '/pages/lanhu_tuangoushangpinyejiushiyewuyuandailixiangguandeye/index'

/**
 * The adapter is laid over the testing platform, so `t` sees the messages the adapter shows and
 * the uploads it passes on, while `plugins` sees the device calls. The platform name defaults to
 * Android; tests of iOS behaviour must ask for it.
 */
async function phone(opts: FakeOptions = {}) {
  const fake = fakePlugins(opts)
  const t = createTestingPlatform({ platform: opts.platform ?? 'android', baseUrl: API })
  const platform = await createNativePlatform(fake.asPlugins(), t.platform, appOf(testSettings.sharePageBase))
  return { fake, t, platform, plugins: fake.plugins }
}

// Some tests replace `setTimeout` and `Date`. Left in place after a failure, the fakes would stall
// or skew whatever later test waits on a real timer.
afterEach(() => {
  vi.useRealTimers()
})

describe('native storage', () => {
  // The `preferences` map plays the phone's disk: both starts share it, while each gets its own
  // adapter and so its own mirror in memory.
  it('keeps what was stored across a restart: the next start reads it before the app asks', async () => {
    const preferences = new Map([['address_id', '7'], ['surl', 'http://old.test']])
    const first = await phone({ preferences })
    expect(first.platform.storage.get('address_id')).toBe('7')
    first.platform.storage.set('user_miyao', 'key-1')
    first.platform.storage.set('user_miyao', 'key-2')
    first.platform.storage.remove('surl')
    // the mirror answers at once, before the phone has written anything
    expect(first.platform.storage.get('user_miyao')).toBe('key-2')
    expect(first.platform.storage.get('surl')).toBeNull()
    // Writes to the phone finish later than the mirror answers, so they must be let through before
    // the second start reads the map.
    await flush()

    const second = await phone({ preferences })
    expect(second.platform.storage.get('user_miyao')).toBe('key-2')
    expect(second.platform.storage.get('address_id')).toBe('7')
    expect(second.platform.storage.get('surl')).toBeNull()
    // Filling the mirror at start must not write the same values back to the phone.
    expect(second.plugins.Preferences.set).not.toHaveBeenCalled()
  })

  it('starts empty when the phone cannot read its preferences, and still writes through', async () => {
    const fake = fakePlugins()
    // The failure happens once, during the initial read, so the later `set` meets a working plugin
    // and must still reach it.
    fake.plugins.Preferences.keys.mockRejectedValueOnce(new Error('locked'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const platform = await createNativePlatform(fake.asPlugins(), createTestingPlatform().platform, appOf())
    expect(platform.storage.get('user_miyao')).toBeNull()
    platform.storage.set('userId', '5')
    await flush()
    expect(fake.prefs.get('userId')).toBe('5')
  })
})

describe('native back key, keyboard and app state', () => {
  // Three screens are stacked, and the back key closes one at a time until the tab screen is
  // alone. The next press exits through the plugin and leaves that screen on the stack.
  it('on a lone tab screen leaves the app; on any other screen closes it', async () => {
    const { fake, plugins, platform } = await phone()
    const { nav } = createServices(platform, testSettings)
    nav.relaunch('/pages/my/my')
    nav.push('/pages/set/set')
    nav.push('/pages/set/banben')

    // `canGoBack` is false throughout, yet screens still close: the decision rests on the app's
    // own stack, not on the web view's history.
    fake.emit('backButton', { canGoBack: false })
    expect(nav.top()?.def.route).toBe('pages/set/set')
    fake.emit('backButton', { canGoBack: false })
    expect(nav.top()?.def.route).toBe('pages/my/my')
    expect(plugins.App.exitApp).not.toHaveBeenCalled()

    fake.emit('backButton', { canGoBack: false })
    expect(plugins.App.exitApp).toHaveBeenCalledTimes(1)
    expect(nav.stack).toHaveLength(1)
  })

  // The login screen is alone on the stack like the tab screen above, so it is being a tab that
  // permits the exit, not the stack's length by itself.
  it('on a lone screen that is no tab does nothing', async () => {
    const { fake, plugins, platform } = await phone()
    const { nav } = createServices(platform, testSettings)
    nav.relaunch('/pages/login/login')
    fake.emit('backButton', { canGoBack: false })
    expect(nav.top()?.def.route).toBe('pages/login/login')
    expect(plugins.App.exitApp).not.toHaveBeenCalled()
  })

  // The last column counts `popstate` events. A sheet or preview is closed through one such event;
  // a dialog gets none, because closing it would answer for the user. In each case the press is
  // used up and the screen below stays.
  it.each([
    ['an action sheet', 'van-action-sheet', 1],
    ['the picture preview', 'van-image-preview', 1],
    ['a dialog', 'van-dialog', 0],
  ])('over %s closes that first (a dialog waits for its answer), and the screen stays', async (_n, cls, closes) => {
    const { fake, platform } = await phone()
    const { nav } = createServices(platform, testSettings)
    nav.relaunch('/pages/my/my')
    nav.push('/pages/set/set')
    const overlay = document.createElement('div')
    overlay.className = cls
    document.body.appendChild(overlay)
    let popstates = 0
    const count = () => popstates++
    window.addEventListener('popstate', count)
    try {
      fake.emit('backButton', { canGoBack: false })
      expect(nav.top()?.def.route).toBe('pages/set/set')
      expect(popstates).toBe(closes)
      // A hidden overlay is still in the document but no longer counts as open, so the same key
      // now closes the screen.
      overlay.style.display = 'none'
      fake.emit('backButton', { canGoBack: false })
      expect(nav.top()?.def.route).toBe('pages/my/my')
    } finally {
      // The listener and the element live on the shared window and document. A leftover overlay
      // would swallow the back key in later tests.
      window.removeEventListener('popstate', count)
      overlay.remove()
    }
  })

  it('marks the page while the keyboard is up, so that the tab bar gives way', async () => {
    const { fake } = await phone()
    fake.emit('keyboardWillShow', { keyboardHeight: 300 })
    expect(document.documentElement.classList.contains('keyboard-open')).toBe(true)
    fake.emit('keyboardWillHide')
    expect(document.documentElement.classList.contains('keyboard-open')).toBe(false)
  })

  it('tells the screens when the app comes back to the foreground and when it leaves', async () => {
    const { fake, platform } = await phone()
    const seen: string[] = []
    platform.system.onAppShow(() => seen.push('show'))
    platform.system.onAppHide(() => seen.push('hide'))
    fake.emit('appStateChange', { isActive: false })
    fake.emit('appStateChange', { isActive: true })
    expect(seen).toEqual(['hide', 'show'])
  })
})

describe('native connectivity', () => {
  // The phone starts offline, so the first event is a change. Going from wifi to cellular stays
  // connected and must not be reported again, which leaves two reports for three events.
  it('starts from the phone\'s status and tells each change once', async () => {
    const { fake, platform } = await phone({ connected: false })
    expect(platform.connectivity.online()).toBe(false)
    const heard: boolean[] = []
    platform.connectivity.onChange((online) => heard.push(online))
    fake.emit('networkStatusChange', { connected: true, connectionType: 'wifi' })
    fake.emit('networkStatusChange', { connected: true, connectionType: 'cellular' })
    fake.emit('networkStatusChange', { connected: false, connectionType: 'none' })
    expect(heard).toEqual([true, false])
    expect(platform.connectivity.online()).toBe(false)
  })

  // An unreadable status must neither stop the platform from being built nor leave the app
  // believing it is offline.
  it('takes a phone whose status cannot be read as connected', async () => {
    const fake = fakePlugins()
    fake.plugins.Network.getStatus = vi.fn(async () => Promise.reject(new Error('not implemented')))
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const platform = await createNativePlatform(fake.asPlugins(), createTestingPlatform().platform, appOf())
    expect(platform.connectivity.online()).toBe(true)
    err.mockRestore()
  })
})

describe('native permissions', () => {
  // Builds a rejection shaped like a plugin's error, with a `code` beside the message. The tests
  // call it inside the mock, so the promise is rejected when the adapter asks and not earlier,
  // unhandled.
  const refusal = (code: string, message: string) => Promise.reject(Object.assign(new Error(message), { code }))

  // `choice` is the index in the sheet the user sees: 0 is the album and 1 the camera. Each source
  // has its own refusal code and its own text, so mixing them up fails a row.
  it.each([
    ['the camera', 1, 'takePhoto', 'OS-PLUG-CAMR-0003', REFUSED.camera],
    ['the album', 0, 'chooseFromGallery', 'OS-PLUG-CAMR-0005', REFUSED.album],
  ] as const)('a refused %s reaches the user as a toast and nothing is uploaded', async (_n, choice, method, code, text) => {
    const { t, plugins, platform } = await phone()
    plugins.Camera[method].mockImplementationOnce(() => refusal(code, 'User denied access'))
    t.answerSheet(choice)
    const services = createServices(platform, testSettings)
    const done = vi.fn()
    services.oss.upImage(done)
    await flush()
    expect(t.sheets[0].items).toEqual(['从相册选择', '拍照'])
    expect(t.toastTexts()).toEqual([text])
    expect(t.uploads).toEqual([])
    expect(done).not.toHaveBeenCalled()
  })

  // The picker rejects here too, so the adapter has to tell the cancel code from a refusal before
  // it shows a toast.
  it('a cancelled picker is no refusal: nothing is said', async () => {
    const { t, plugins, platform } = await phone()
    plugins.Camera.chooseFromGallery.mockImplementationOnce(() => refusal('OS-PLUG-CAMR-0020', 'Choose media cancelled'))
    t.answerSheet(0)
    createServices(platform, testSettings).oss.upImage(() => {})
    await flush()
    expect(t.toastTexts()).toEqual([])
  })

  it('a refused video source says so first; the picker\'s own message follows once it has been read', async () => {
    // Faking these two alone leaves promises running as usual, while the wait between the two
    // toasts can be stepped through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    const { t, plugins, platform } = await phone()
    plugins.Camera.recordVideo.mockImplementationOnce(() => refusal('OS-PLUG-CAMR-0003', 'camera permission denied'))
    t.answerSheet(0)
    createServices(platform, testSettings).oss.upVideo(() => {})
    await vi.advanceTimersByTimeAsync(10)
    expect(t.toastTexts()).toEqual([REFUSED.camera])
    // At 10 ms the refusal stands alone; by 2510 ms the picker's own message has followed. Showing
    // both at once would hide the reason under the general text.
    await vi.advanceTimersByTimeAsync(2500)
    expect(t.toastTexts()).toEqual([REFUSED.camera, '取消选择视频'])
  })

  it('a refused microphone stops the recorder with the words the chat shows, and stop gives no file', async () => {
    const { plugins, platform } = await phone()
    plugins.VoiceRecorder.hasAudioRecordingPermission.mockResolvedValueOnce({ value: false })
    plugins.VoiceRecorder.requestAudioRecordingPermission.mockResolvedValueOnce({ value: false })
    const rec = platform.media.recorder()
    await expect(rec.start()).rejects.toThrow(REFUSED.microphone)
    // Stopping a recorder that did not start gives null instead of a rejection, so a caller may
    // stop it whatever became of the start.
    await expect(rec.stop()).resolves.toBeNull()
    expect(plugins.VoiceRecorder.startRecording).not.toHaveBeenCalled()
  })

  it('a refused album refuses the poster save with a toast', async () => {
    const { t, plugins, platform } = await phone()
    // The code is empty, so the refusal has to be recognised from the message. The save both shows
    // the toast and rejects, which lets the caller know that nothing was stored.
    plugins.Media.savePhoto.mockImplementationOnce(() => refusal('', 'Permission denied: write to photo library'))
    await expect(platform.media.saveToAlbum('data:image/png;base64,AAAA')).rejects.toThrow(REFUSED.album)
    expect(t.toastTexts()).toEqual([REFUSED.album])
  })

  it('on iOS a refused camera ends the scan with a toast instead of opening the scanner', async () => {
    const { t, plugins, platform } = await phone({ platform: 'ios' })
    // The permission is still undecided, so the adapter must ask; the denial comes from the
    // request, not from the check. The scan then resolves to null, the same answer a cancelled
    // scan gives.
    plugins.BarcodeScanner.checkPermissions.mockResolvedValueOnce({ camera: 'prompt' })
    plugins.BarcodeScanner.requestPermissions.mockResolvedValueOnce({ camera: 'denied' })
    await expect(platform.scanner.scan()).resolves.toBeNull()
    expect(t.toastTexts()).toEqual([REFUSED.camera])
    expect(plugins.BarcodeScanner.scan).not.toHaveBeenCalled()
  })
})

describe('native payment', () => {
  it('refuses Alipay with its message while the phone projects carry no payment SDK', async () => {
    const { t, plugins, platform } = await phone()
    // A missing SDK resolves to a result with `ok: false` instead of rejecting, so callers need no
    // separate error path. The same text is both returned and shown in a dialog.
    await expect(platform.payment.pay('alipay', 'app_id=1&sign=x')).resolves.toEqual({ ok: false, errMsg: ALIPAY_MISSING })
    expect(plugins.Alipay.pay).toHaveBeenCalledWith({ orderInfo: 'app_id=1&sign=x' })
    expect(t.dialogs.map((d) => d.content)).toEqual([ALIPAY_MISSING])
  })

  it('at checkout the refusal is said before the order is left unpaid', async () => {
    const { t, platform } = await phone()
    const toasts: string[] = []
    // `handlePayment` gets its effects as functions, wired here to the adapter. The adapter's
    // dialog gives the reason first; the hook then resolves to false, and checkout adds its own
    // 放弃支付. Exactly one dialog may appear, so the reason is not said twice.
    const paid = await handlePayment({ code: 200, msg: '', data: 'app_id=1&sign=x' }, PAY_ALIPAY, {
      toast: (text) => toasts.push(text),
      alipayInstalled: () => platform.payment.isAppInstalled('alipay'),
      alipay: (info) => platform.payment.pay('alipay', info).then((r) => r.ok),
    })
    expect(paid).toBe(false)
    expect(t.dialogs.map((d) => d.content)).toEqual([ALIPAY_MISSING])
    expect(toasts).toEqual(['放弃支付'])
  })

  // Status 9000 is the one taken as paid; for 6001 the plugin's memo becomes the error message.
  it.each([
    ['9000', { ok: true }],
    ['6001', { ok: false, errMsg: '用户取消' }],
  ])('with the SDK in place, result status %s gives %j', async (resultStatus, result) => {
    const { plugins, platform } = await phone()
    plugins.Alipay.pay.mockResolvedValueOnce({ resultStatus, memo: resultStatus === '9000' ? '' : '用户取消' } as never)
    await expect(platform.payment.pay('alipay', 'x')).resolves.toEqual(result)
  })
})

describe('native update check', () => {
  // the API is reached through the phone's HTTP stack, so the backend's answer comes from it
  function announce(plugins: ReturnType<typeof fakePlugins>['plugins'], banben: string, url: string) {
    // `data` is JSON text here, with the offered version in `banben` and the package address in
    // `url`. The answer is set for all requests of the test, not for one.
    plugins.http.request.mockResolvedValue({ status: 200, data: JSON.stringify({ code: 200, msg: '', data: { banben, url } }), headers: {}, url: '' })
  }

  // Runs the whole update check up to its end. The download outcome has to be primed before
  // `checkForUpdate`, because nothing pauses between the offer and the download: the testing
  // platform lets the update dialog through without an answer from the test.
  async function offered(download?: () => Promise<unknown>) {
    const app = await phone()
    announce(app.plugins, '1.0.1', 'http://dl.test/app-1.0.1.apk')
    if (download) app.plugins.FileTransfer.downloadFile.mockImplementationOnce(download as never)
    checkForUpdate(createServices(app.platform, testSettings))
    await flush()
    return app
  }

  it('downloads the package into the cache and hands that file to the package installer', async () => {
    const { t, plugins } = await offered()
    expect(t.dialogs.map((d) => d.title)).toEqual(['有新的版本,是否更新?当前版本1.0.0|最新版本1.0.1'])
    // The fake's calls are typed without arguments, hence the cast.
    const [download] = plugins.FileTransfer.downloadFile.mock.calls[0] as unknown as [{ url: string; path: string }]
    expect(download.url).toBe('http://dl.test/app-1.0.1.apk')
    expect(download.path).toMatch(/^file:\/\/\/cache\/download-\d+\.apk$/)
    // The installer must be given the very path the download wrote. That path carries changing
    // digits, so it is taken from the recorded call and not spelled out.
    expect(plugins.FileOpener.open).toHaveBeenCalledWith({ filePath: download.path, contentType: 'application/vnd.android.package-archive' })
    expect(t.toastTexts()).toEqual([])
  })

  // One failure carries a plugin code and an HTTP status, the other is a bare error; both must end
  // in the same words and keep the installer closed.
  it.each([
    ['a status other than 200', () => Promise.reject({ code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', data: { httpStatus: 404 } }), '更新失败'],
    ['no connection', () => Promise.reject(new Error('connection refused')), '更新失败'],
  ])('after %s says 更新失败 and installs nothing', async (_n, download, text) => {
    const { t, plugins } = await offered(download)
    expect(t.toastTexts()).toEqual([text])
    expect(plugins.FileOpener.open).not.toHaveBeenCalled()
  })

  it('asks for storage first; a refusal is said, then 更新失败 once it has been read', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    const app = await phone()
    // Checking gives 'prompt' and asking gives 'denied', so the flow stops before the download.
    // The two toasts are then spaced as for a refused video: the reason by 10 ms, the general
    // failure by 2510 ms.
    app.plugins.Filesystem.checkPermissions.mockResolvedValueOnce({ publicStorage: 'prompt' })
    app.plugins.Filesystem.requestPermissions.mockResolvedValueOnce({ publicStorage: 'denied' })
    announce(app.plugins, '1.0.1', 'http://dl.test/a.apk')
    checkForUpdate(createServices(app.platform, testSettings))
    await vi.advanceTimersByTimeAsync(10)
    expect(app.t.toastTexts()).toEqual([REFUSED.storage])
    await vi.advanceTimersByTimeAsync(2500)
    expect(app.t.toastTexts()).toEqual([REFUSED.storage, '更新失败'])
    expect(app.plugins.FileTransfer.downloadFile).not.toHaveBeenCalled()
  })

  it('says 安装失败 when the installer reports an error', async () => {
    const app = await phone()
    // The download succeeds here and opening the package fails, so the user reads 安装失败 and not the
    // 更新失败 of a failed download.
    app.plugins.FileOpener.open.mockRejectedValueOnce(new Error('no activity found'))
    announce(app.plugins, '2.0.0', 'http://dl.test/a.apk')
    checkForUpdate(createServices(app.platform, testSettings))
    await flush()
    expect(app.t.toastTexts()).toEqual(['安装失败'])
  })
})

describe('native pages, status bar and files', () => {
  it('opens pages in the in-app browser, also where a browser would leave in place', async () => {
    const { plugins, platform } = await phone()
    platform.system.openBrowser('http://policy.test/')
    // Opening in place would replace the app's own page inside the web view, so on the phone both
    // calls lead to the plugin.
    platform.system.openInPlace('http://web.test/download')
    expect(plugins.Browser.open.mock.calls).toEqual([[{ url: 'http://policy.test/' }], [{ url: 'http://web.test/download' }]])
  })

  // In Capacitor the style names the background: LIGHT means dark icons for a light bar, DARK
  // means light icons. The transparent row has no background colour to judge by, so its white
  // title colour has to decide.
  it.each([
    ['a white title bar', { background: '#ffffff', color: '#000000' }, 'LIGHT'],
    ['a black title bar', { background: '#000000', color: '#ffffff' }, 'DARK'],
    ['a transparent bar over a picture', { background: 'transparent', color: '#ffffff' }, 'DARK'],
  ])('gives the status bar icons that read on %s', async (_n, bar, style) => {
    const { plugins, platform } = await phone()
    platform.system.setStatusBar(bar)
    expect(plugins.StatusBar.setStyle).toHaveBeenLastCalledWith({ style })
  })

  // Here the whole app runs and `t.statusBars` records what each shown screen asked for. Going
  // back must set the bar again, or the white screen would keep the black bar's light icons.
  it('follows the shown screen: a black title bar, then the white top of the tab screen below it', async () => {
    const app = await openApp({ at: HOME })
    app.nav.push('/pages/paihang/paihang')
    await app.settle()
    expect(app.t.statusBars.at(-1)).toEqual({ background: '#000000', color: '#ffffff' })
    app.nav.back(1)
    await app.settle()
    expect(app.t.statusBars.at(-1)).toEqual({ background: '#ffffff', color: '#000000' })
  })

  it('uploads a device file through the web view\'s form post, at an address it can read', async () => {
    const { t, platform } = await phone()
    await platform.http.upload({ url: 'http://oss.test', fields: [['key', 'k']], file: { path: 'file:///data/photo.jpg' }, fileType: 'image', timeoutMs: 1000 })
    expect(t.uploads[0].file.path).toBe('https://localhost/_capacitor_file_/data/photo.jpg')
    expect(t.uploads[0].fields).toEqual([['key', 'k']])
  })

  it('posts API forms through the phone\'s HTTP stack and reads any reply as text', async () => {
    const { plugins, platform } = await phone()
    // The plugin may hand over a reply it has already parsed. The adapter turns it back into text,
    // so callers can run `JSON.parse` on the body whatever came.
    plugins.http.request.mockResolvedValueOnce({ status: 200, data: { code: 200, msg: 'ok' }, headers: {}, url: '' } as never)
    const reply = await platform.http.post(API + 'Goods/index', 'a=1&b=2', { 'content-type': 'application/x-www-form-urlencoded' }, 60000)
    expect(JSON.parse(reply.body)).toEqual({ code: 200, msg: 'ok' })
    expect(plugins.http.request).toHaveBeenCalledWith(expect.objectContaining({ method: 'POST', data: 'a=1&b=2', readTimeout: 60000 }))
    plugins.http.request.mockRejectedValueOnce(new Error('timeout'))
    // A transport failure is rethrown with `request:fail` in front of the plugin's message.
    await expect(platform.http.post(API + 'x', '', {}, 1)).rejects.toThrow('request:fail timeout')
  })
})

describe('links that open the app', () => {
  const SHARE = testSettings.sharePageBase
  // Lists the stack from bottom to top as route and query pairs, so one comparison covers order,
  // depth and parameters.
  const routes = (nav: { stack: { def: { route: string }; query: Record<string, string> }[] }) =>
    nav.stack.map((e) => [e.def.route, e.query])

  // Starts the real app on a root element that is not attached to the page. The caller must run
  // `close` even when an expectation fails, hence the `try` and `finally` around each use, or the
  // mounted app would live on into later tests.
  async function started(opts: FakeOptions = {}) {
    const app = await phone(opts)
    const root = document.createElement('div')
    const { app: vueApp, services } = startApp(app.platform, root, testSettings)
    await settle(services)
    return { ...app, nav: services.nav, close: () => vueApp.unmount() }
  }

  it('a shared product that started the app opens above the storefront, and back leads to the storefront', async () => {
    const { nav, close } = await started({ launchUrl: goodsShareLink(SHARE, 12) })
    try {
      expect(routes(nav)).toEqual([
        [HOME.slice(1), {}],
        ['pages/goods_details/goods_details', { id: '12' }],
      ])
      // The storefront is placed under the linked screen at start; without it the back key would
      // have nowhere to go.
      nav.backKey()
      expect(routes(nav)).toEqual([[HOME.slice(1), {}]])
    } finally {
      close()
    }
  })

  it('a cold start\'s link that also arrives as an event opens once', async () => {
    // The same link arrives twice, once as the launch address and once through the listener. The
    // second way calls back during registration, before any navigator exists, so the adapter has
    // to hold the link until a screen is there.
    const link = postShareLink(SHARE, 7, 3)
    const fake = fakePlugins({ launchUrl: link })
    // Capacitor keeps the start's link for the first listener, which hears it before the app has a screen
    fake.plugins.App.addListener.mockImplementation((event: string, cb: (e?: unknown) => void) => {
      if (event === 'appUrlOpen') cb({ url: link })
      return Promise.resolve({ remove: async () => {} })
    })
    const platform = await createNativePlatform(fake.asPlugins(), createTestingPlatform().platform, appOf(SHARE))
    const { nav } = createServices(platform, testSettings)
    // The first screen is what releases the held link. Two entries in the stack afterwards mean it
    // opened once, not once per delivery.
    nav.relaunch(HOME)
    await flush()
    expect(routes(nav).map(([r]) => r)).toEqual([HOME.slice(1), 'pages/user_news/user_news'])
  })

  // A start link must parse, belong to the share page's host and name a known route. Each row
  // breaks one of these, the last by an unclosed bracket in the host, and the app must still
  // start.
  it.each([
    ['another host', 'https://evil.example.com/h5/#/pages/goods_details/goods_details?id=1'],
    ['an unknown route', SHARE + '#/pages/nope/nope'],
    ['a malformed link', 'http://[web.test/h5/#/pages/dd/dd'],
  ])('a start by %s opens the storefront alone', async (_n, launchUrl) => {
    const { nav, close } = await started({ launchUrl })
    try {
      expect(routes(nav)).toEqual([[HOME.slice(1), {}]])
    } finally {
      close()
    }
  })

  it('while the app runs, a link opens its screen above the one shown; a bad link or a payment\'s return changes nothing', async () => {
    const { fake, platform } = await phone()
    const { nav } = createServices(platform, testSettings)
    nav.relaunch('/pages/my/my')
    nav.push('/pages/set/set')
    await flush()

    // None of these may move the stack, including the payment return, which uses the app's own
    // scheme but names no screen to show.
    for (const url of ['https://evil.example.com/h5/#/pages/dd/dd', SHARE + '#/pages/nope/nope', 'yunlanqi://safepay/?r=1', 'not a link']) {
      fake.emit('appUrlOpen', { url })
    }
    expect(routes(nav).map(([r]) => r)).toEqual(['pages/my/my', 'pages/set/set'])

    // The link names the share page and has no slash after the "#", yet it opens the `paihang_nr`
    // screen with the id kept. Sending it twice adds one entry, so a repeated event does not stack
    // the same screen.
    fake.emit('appUrlOpen', { url: SHARE + '#pages/paihang_nr/ph_Share?id=4' })
    fake.emit('appUrlOpen', { url: SHARE + '#pages/paihang_nr/ph_Share?id=4' })
    expect(routes(nav)).toEqual([
      ['pages/my/my', {}],
      ['pages/set/set', {}],
      ['pages/paihang_nr/paihang_nr', { id: '4' }],
    ])
    nav.backKey()
    expect(nav.top()?.def.route).toBe('pages/set/set')

    // a link to no screen shows the storefront
    fake.emit('appUrlOpen', { url: 'yunlanqi://open' })
    // The whole stack is replaced, not added to: both screens that were open are gone and the
    // storefront stands alone.
    expect(routes(nav).map(([r]) => r)).toEqual([HOME.slice(1)])
  })
})

describe('native clipboard, scanner, recorder and album', () => {
  it('copies through the clipboard plugin, and reads nothing from a clipboard that refuses', async () => {
    const { plugins, platform } = await phone()
    await platform.clipboard.setText('http://web.test/h5/#/pages/dd/dd?id=1')
    expect(plugins.Clipboard.write).toHaveBeenCalledWith({ string: 'http://web.test/h5/#/pages/dd/dd?id=1' })
    plugins.Clipboard.write.mockRejectedValueOnce(new Error('not allowed'))
    // A failed write is passed to the caller, who may be about to say that the text was copied. A
    // failed read gives empty text instead, the same as an empty clipboard.
    await expect(platform.clipboard.setText('x')).rejects.toThrow()
    plugins.Clipboard.read.mockRejectedValueOnce(new Error('not allowed'))
    await expect(platform.clipboard.getText()).resolves.toBe('')
  })

  // The result is `rawValue`, not the differing `displayValue`. An empty list and a cancelled scan
  // both give null in silence. The refused camera has an empty code, so its message alone must
  // lead to the toast.
  it.each([
    ['a code', () => ({ barcodes: [{ rawValue: 'http://web.test/?id=3', displayValue: 'x' }] }), 'http://web.test/?id=3', []],
    ['nothing found', () => ({ barcodes: [] }), null, []],
    ['a scan the user cancelled', () => Promise.reject(new Error('scan canceled.')), null, []],
    ['a refused camera', () => Promise.reject(Object.assign(new Error('User denied access to camera'), { code: '' })), null, [REFUSED.camera]],
  ])('on Android, %s gives %j', async (_n, scan, code, toasts) => {
    const { t, plugins, platform } = await phone()
    plugins.BarcodeScanner.scan.mockImplementationOnce(scan as never)
    await expect(platform.scanner.scan()).resolves.toBe(code)
    expect(t.toastTexts()).toEqual(toasts)
  })

  // The module is requested but not waited for with a scan, so this attempt ends in null and the
  // toast tells the user to come back later.
  it('on Android without the scanner module fetches it and asks the user to try again', async () => {
    const { t, plugins, platform } = await phone()
    plugins.BarcodeScanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValueOnce({ available: false })
    await expect(platform.scanner.scan()).resolves.toBeNull()
    expect(plugins.BarcodeScanner.installGoogleBarcodeScannerModule).toHaveBeenCalled()
    expect(plugins.BarcodeScanner.scan).not.toHaveBeenCalled()
    expect(t.toastTexts()).toEqual(['正在安装扫码组件，请稍后再试'])
  })

  // The first stop returns a recording that already has a file, which is used as it is. The second
  // has an empty `uri` and just base64 data, so the adapter writes it to the cache, taking the
  // ending m4a from the recorder's own report.
  it('gives the recording as a file: the recorder\'s own, or its data written into the cache', async () => {
    const { plugins, platform } = await phone()
    const rec = platform.media.recorder()
    await rec.start()
    await expect(rec.stop()).resolves.toEqual({ path: 'file:///cache/voice.aac', type: 'audio/aac', name: 'voice.aac' })
    plugins.VoiceRecorder.stopRecording.mockResolvedValueOnce({ value: { recordDataBase64: 'AAAA', msDuration: 900, mimeType: 'audio/mp4', fileExtension: 'm4a', uri: '' } } as never)
    await rec.start()
    const file = await rec.stop()
    expect(file?.path).toMatch(/^file:\/\/\/cache\/voice-\d+\.m4a$/)
    expect(plugins.Filesystem.writeFile).toHaveBeenCalledWith(expect.objectContaining({ data: 'AAAA', directory: 'CACHE' }))
  })

  it('on Android saves the poster into the app\'s own album, making it first when the phone has none', async () => {
    const { plugins, platform } = await phone()
    // The albums are read twice: the first list is empty, so the album is created, and the second
    // read supplies the identifier that `savePhoto` needs. Skipping the second read would leave
    // the picture without an album to go to.
    plugins.Media.getAlbums.mockResolvedValueOnce({ albums: [] }).mockResolvedValueOnce({ albums: [{ identifier: 'new-album', name: '云澜启' }] })
    await platform.media.saveToAlbum('data:image/png;base64,AAAA')
    expect(plugins.Media.createAlbum).toHaveBeenCalledWith({ name: '云澜启' })
    expect(plugins.Media.savePhoto).toHaveBeenCalledWith(expect.objectContaining({ path: 'data:image/png;base64,AAAA', albumIdentifier: 'new-album' }))
  })

  it('plays a device file at an address the web view can load', async () => {
    const { t, platform } = await phone()
    platform.media.player().play('file:///cache/voice.aac')
    expect(t.media.player.played.at(-1)).toBe('https://localhost/_capacitor_file_/cache/voice.aac')
  })
})
