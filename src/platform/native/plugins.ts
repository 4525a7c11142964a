// The plugins the native adapter runs on, gathered in one object so that a test can hand in fakes of the same
// shape. Only the phone builds import this module (see src/main.ts).

import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { FileTransfer } from '@capacitor/file-transfer'
import { Filesystem } from '@capacitor/filesystem'
import { Keyboard } from '@capacitor/keyboard'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { StatusBar } from '@capacitor/status-bar'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { FileOpener } from '@capacitor-community/file-opener'
import { Media } from '@capacitor-community/media'
import { VoiceRecorder } from '@independo/capacitor-voice-recorder'
import { Alipay } from './alipay'
import type { NativePlugins } from './common'

export function capacitorPlugins(): NativePlugins {
  return {
    platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    convertFileSrc: (path) => Capacitor.convertFileSrc(path),
    http: CapacitorHttp,
    App,
    Browser,
    Camera,
    Clipboard,
    FileTransfer,
    Filesystem,
    Keyboard,
    Network,
    Preferences,
    StatusBar,
    BarcodeScanner,
    FileOpener,
    Media,
    VoiceRecorder,
    Alipay,
  }
}

/** true inside the Android or iOS shell; false when the phone build is opened in a browser */
export function insideShell(): boolean {
  return Capacitor.isNativePlatform()
}
