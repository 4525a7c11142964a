// The one place where the app meets the device. Screens and services talk only to these interfaces;
// `web/` implements them with browser APIs, `testing/` in memory, and a phone build adds its own.

/** A file on the device, addressed by a local path (in the browser a blob: address). */
export interface LocalFile {
  path: string
  size?: number
  type?: string
  name?: string
}

export interface ToastOptions {
  text: string
  /** ms; the standard toast time is 1500 */
  duration?: number
  /** keep taps from reaching the screen while shown */
  blocking?: boolean
}

export interface DialogOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** show an editable text field; the answer carries its text */
  editable?: boolean
  placeholder?: string
}

export interface DialogAnswer {
  confirm: boolean
  /** the text of the editable field */
  content?: string
  /** the platform could not show the dialog at all */
  failed?: boolean
}

export interface UiPort {
  toast(opts: ToastOptions): void
  showLoading(text: string, opts?: { blocking?: boolean }): void
  hideLoading(): void
  dialog(opts: DialogOptions): Promise<DialogAnswer>
  /** resolves with the index of the chosen item, or null when cancelled */
  actionSheet(items: string[], opts?: { title?: string }): Promise<number | null>
  previewImage(urls: string[], current?: number): void
  /**
   * runs `cb` before the next frame is drawn (a handler of many events a frame reads the layout there, once); twice
   * over, after the frame being drawn now has been painted (a layout a part forces then does not slow that frame)
   */
  nextFrame(cb: () => void): void
}

export interface StoragePort {
  /** the stored text, or null when nothing is stored under the key */
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  /**
   * another holder of the same storage changed a key (null: it cleared them all): another tab of the browser.
   * Where nothing else shares the storage (a phone) it is never called.
   */
  onOutsideChange?(cb: (key: string | null) => void): void
}

/** Named locks held across every tab of the app on this device, one holder at a time for each name. */
export interface LockPort {
  /**
   * asks for the lock `name`: `granted` runs once this tab holds it, which it does until the returned function is
   * called (which also withdraws a request not granted yet) or the tab goes away
   */
  hold(name: string, granted: () => void): () => void
}

export interface HttpReply {
  status: number
  body: string
}

export interface UploadRequest {
  url: string
  /** form fields in the order they are sent; the file goes last */
  fields: Array<[string, string]>
  file: LocalFile
  /** the content type given to the file part ("image", "video", "audio/*") */
  fileType: string
  timeoutMs: number
  onProgress?: (percent: number) => void
}

export interface HttpPort {
  /** resolves with any HTTP reply; rejects (with an Error whose message is the platform's text) on transport failure */
  post(url: string, body: string, headers: Record<string, string>, timeoutMs: number): Promise<HttpReply>
  upload(req: UploadRequest): Promise<HttpReply>
  /** downloads to a local file; resolves with the final status */
  download(url: string, timeoutMs: number): Promise<{ status: number; file?: LocalFile }>
}

export interface SocketConnection {
  /** hands one text frame to the connection; false when it is not open (nothing was sent) */
  send(text: string): boolean
  /** closes it; no event of this connection reaches its handlers after this */
  close(): void
  onOpen(cb: () => void): void
  onMessage(cb: (text: string) => void): void
  /** the connection ended (dropped, refused, timed out before opening, or closed by the server) */
  onClose(cb: () => void): void
  onError(cb: (err: string) => void): void
}

export interface SocketPort {
  connect(url: string, timeoutMs: number): SocketConnection
}

export type MediaSource = 'album' | 'camera'

export interface Recorder {
  /**
   * starts recording with the device's default settings; rejects with an Error whose message says plainly what is
   * missing ("此设备不支持录音", "未获得麦克风权限") when the device has no recorder or the user refused the microphone
   */
  start(): Promise<void>
  /** resolves with the recorded file, or null when nothing was recorded (also when start failed) */
  stop(): Promise<LocalFile | null>
}

export interface AudioPlayer {
  /** plays from the start, switching directly from whatever played before */
  play(src: string): void
  stop(): void
  /** the recording played to its end */
  onEnded(cb: () => void): void
  /** the recording could not be loaded or played; the text is the platform's */
  onError(cb: (err: string) => void): void
}

export interface MediaPort {
  /** resolves with null when the user cancels */
  pickImage(opts: { sources: MediaSource[]; compressed?: boolean; count?: number }): Promise<LocalFile | null>
  /** rejects or resolves null when cancelled or failed */
  pickVideo(opts: { sources: MediaSource[] }): Promise<LocalFile | null>
  recorder(): Recorder
  player(): AudioPlayer
  /** saves a picture to the photo album; rejects with the platform's text on failure */
  saveToAlbum(file: LocalFile | string): Promise<void>
}

export interface ClipboardPort {
  setText(text: string): Promise<void>
  getText(): Promise<string>
}

export interface ScannerPort {
  /** resolves with the scanned text, or null when cancelled */
  scan(): Promise<string | null>
}

export interface PaymentResult {
  ok: boolean
  /** the provider's text when not ok */
  errMsg?: string
}

export interface PaymentPort {
  pay(provider: 'alipay', orderInfo: string): Promise<PaymentResult>
  isAppInstalled(app: 'alipay'): Promise<boolean>
}

export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemPort {
  platform(): PlatformName
  appVersion(): { name: string; code: number }
  openBrowser(url: string): void
  /**
   * the open page gives way to this one in the same window (a shared page that leaves for the download page),
   * so the visitor is not left with two tabs; on a phone it opens like openBrowser
   */
  openInPlace(url: string): void
  /** rejects with the installer's text when it reports an error */
  installPackage(file: LocalFile): Promise<void>
  quit(): void
  /** the app returns to the foreground / goes to the background */
  onAppShow(cb: () => void): void
  onAppHide(cb: () => void): void
  /**
   * the shown screen's top colours (its title bar, or white under a screen that draws its own top), which the
   * phone's status bar follows with light or dark icons; a browser has no status bar to colour
   */
  setStatusBar(bar: { background: string; color: string }): void
  /**
   * what the page drew of the first screen while the app's code was still on its way (the web build's start page;
   * elsewhere null): the replies drawn into it, which the app's first screen starts from so that the app hydrates
   * that drawing as its own, and `handOver`, called once the app is live on it, which gives the app what the user
   * did meanwhile (a tap, typed text). Taken once.
   */
  takeFirstScreen(): DrawnFirstScreen | null
}

/** see SystemPort.takeFirstScreen; the replies as parsed, each present only if it was drawn */
export interface DrawnFirstScreen {
  goods?: unknown
  categories?: unknown
  handOver(): void
}

/** The address of the open screen as the outside world sees it (the web build's `location.hash`). */
export interface LocationPort {
  /** the current target text ("/pages/..?a=1"), or '' when there is none */
  initial(): string
  /**
   * the top screen changed: 'push' adds a history entry, 'replace' rewrites the current one, 'back' steps back
   * over `count` entries that the app itself closed
   */
  show(target: string, mode: 'push' | 'replace' | 'back', count?: number): void
  /**
   * the app has opened straight at an inner screen (a link followed, a reload): `target` is written as the history
   * entry beneath the current one, so that the browser's back button lands in the app; true when it was written
   * (a reload finds the app's own entries there already and writes nothing). Where there is no history, absent.
   */
  putBelow?(target: string): boolean
  /**
   * the address changed from outside the app: the system back key or gesture gives null; a browser's back and
   * forward buttons give the target they landed on ('traverse'), an edited address or a link the one it names ('open')
   */
  onNavigate(cb: (target: string | null, how: 'traverse' | 'open') => void): void
}

export interface Canvas2D {
  readonly width: number
  readonly height: number
  setFillStyle(color: string): void
  setFont(px: number, weight?: 'normal' | 'bold'): void
  fillRect(x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number): void
  /** the width of the text in the current font, in canvas units */
  measureText(text: string): number
  /** loads the picture and draws it; rejects when it cannot be loaded */
  drawImage(src: string, x: number, y: number, w: number, h: number): Promise<void>
  /** exports what is drawn as a picture file */
  toPicture(): Promise<LocalFile>
}

export interface CanvasPort {
  create(width: number, height: number): Canvas2D
}

/**
 * Whether the device has a network connection, as the platform tells it (a browser's online and offline events,
 * the phone's network service). It says nothing of whether the backend answers: a call can still fail online.
 */
export interface ConnectivityPort {
  /** connected as far as the platform knows now; true where it cannot tell */
  online(): boolean
  /** the connection went or came back; told only of a change */
  onChange(cb: (online: boolean) => void): void
}

export interface Platform {
  ui: UiPort
  storage: StoragePort
  http: HttpPort
  socket: SocketPort
  media: MediaPort
  clipboard: ClipboardPort
  scanner: ScannerPort
  payment: PaymentPort
  system: SystemPort
  location: LocationPort
  canvas: CanvasPort
  connectivity: ConnectivityPort
  /** where absent, the app holds its locks within this one tab */
  locks?: LockPort
}
