// What the native adapter's modules share: the shape of the plugins it runs on, the phone's refusals as the user
// reads them, and how a plugin's failure is read.

import type { HttpOptions, HttpResponse } from '@capacitor/core'
import type { AppPlugin } from '@capacitor/app'
import type { BrowserPlugin } from '@capacitor/browser'
import type { CameraPlugin } from '@capacitor/camera'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { FileTransferPlugin } from '@capacitor/file-transfer'
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem'
import type { KeyboardPlugin } from '@capacitor/keyboard'
import type { NetworkPlugin } from '@capacitor/network'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { MediaPlugin } from '@capacitor-community/media'
import type { VoiceRecorderPlugin } from '@independo/capacitor-voice-recorder'
import type { AlipayPlugin } from './alipay'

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

export const CACHE = 'CACHE' as Directory

export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message
  if (err && typeof err === 'object' && 'message' in err) return String((err as { message: unknown }).message)
  return String(err)
}

export function errorCode(err: unknown): string {
  const code = err && typeof err === 'object' ? (err as { code?: unknown }).code : undefined
  return typeof code === 'string' ? code : ''
}

// the camera's refusals, the download's and the album plugin's
export const PERMISSION_CODES = new Set(['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005', 'OS-PLUG-FLTR-0006', 'accessDenied'])
export const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0013', 'OS-PLUG-CAMR-0017', 'OS-PLUG-CAMR-0020'])

export function isPermissionError(err: unknown): boolean {
  return PERMISSION_CODES.has(errorCode(err)) || /permission|denied|not authori[sz]ed|权限/i.test(errorText(err))
}

export function isCancel(err: unknown): boolean {
  return CANCEL_CODES.has(errorCode(err)) || /cancel/i.test(errorText(err))
}

/** the HTTP status a failed transfer reports, or 0 when it never got an answer */
export function httpStatusOf(err: unknown): number {
  if (!err || typeof err !== 'object') return 0
  const e = err as { httpStatus?: unknown; data?: { httpStatus?: unknown } }
  const s = Number(e.httpStatus ?? e.data?.httpStatus)
  return Number.isFinite(s) && s > 0 ? s : 0
}

export function granted(state: string | undefined): boolean {
  return state === 'granted' || state === 'limited'
}
