// Fake Capacitor plugins for the native adapter: each method a mock that answers like the plugin on a phone,
// listeners kept so that a test can raise the phone's events (the back key, the app going to the background).

import { vi } from 'vitest'
import type { NativeApp, NativePlugins } from '@/platform/native'
import { identity, settings } from '@/app/settings'
import { ENTRY_ROUTE, findRoute } from '@/app/routes'

type Listener = (event?: unknown) => void

/** what the phone build's entry tells the adapter of the app, links to `shareBase` opening its screens */
export function appOf(shareBase = settings.sharePageBase): NativeApp {
  return { identity, links: { shareBase, isRoute: (route) => findRoute(route) !== undefined, entry: ENTRY_ROUTE } }
}

export interface FakeOptions {
  platform?: 'android' | 'ios'
  preferences?: Map<string, string>
  /** the link the app was started by (App.getLaunchUrl) */
  launchUrl?: string
  /** whether the phone has a connection at start (Network.getStatus) */
  connected?: boolean
}

export function fakePlugins(opts: FakeOptions = {}) {
  const prefs = opts.preferences ?? new Map<string, string>()
  const listeners = new Map<string, Listener[]>()
  const addListener = vi.fn((event: string, cb: Listener) => {
    listeners.set(event, [...(listeners.get(event) ?? []), cb])
    return Promise.resolve({ remove: async () => {} })
  })
  const ok = () => vi.fn(() => Promise.resolve())
  const plugins = {
    platform: opts.platform ?? 'android',
    convertFileSrc: (path: string) => (path.startsWith('file://') ? 'https://localhost/_capacitor_file_' + path.slice(7) : path),
    http: { request: vi.fn(async () => ({ status: 200, data: '{"code":200}', headers: {}, url: '' })) },
    App: { addListener, exitApp: ok(), getLaunchUrl: vi.fn(async () => (opts.launchUrl === undefined ? undefined : { url: opts.launchUrl })) },
    Browser: { open: ok() },
    Camera: {
      takePhoto: vi.fn(async () => ({ type: 0, uri: 'file:///photo.jpg', saved: false, metadata: { format: 'jpeg', size: 10 } })),
      recordVideo: vi.fn(async () => ({ type: 1, uri: 'file:///clip.mp4', saved: false })),
      chooseFromGallery: vi.fn(async () => ({ results: [{ type: 0, uri: 'file:///album.jpg', saved: false }] })),
    },
    Clipboard: { write: ok(), read: vi.fn(async () => ({ value: '', type: 'text/plain' })) },
    FileTransfer: { downloadFile: vi.fn(async (o: { path: string }) => ({ path: o.path })) },
    Filesystem: {
      checkPermissions: vi.fn(async () => ({ publicStorage: 'granted' })),
      requestPermissions: vi.fn(async () => ({ publicStorage: 'granted' })),
      getUri: vi.fn(async (o: { path: string }) => ({ uri: 'file:///cache/' + o.path })),
      writeFile: vi.fn(async (o: { path: string }) => ({ uri: 'file:///cache/' + o.path })),
    },
    Keyboard: { addListener },
    Network: { addListener, getStatus: vi.fn(async () => ({ connected: opts.connected ?? true, connectionType: opts.connected === false ? 'none' : 'wifi' })) },
    Preferences: {
      keys: vi.fn(async () => ({ keys: [...prefs.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.has(key) ? prefs.get(key)! : null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void prefs.delete(key)),
    },
    StatusBar: { setOverlaysWebView: ok(), setStyle: ok() },
    BarcodeScanner: {
      isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: true })),
      installGoogleBarcodeScannerModule: ok(),
      checkPermissions: vi.fn(async () => ({ camera: 'granted' })),
      requestPermissions: vi.fn(async () => ({ camera: 'granted' })),
      scan: vi.fn(async () => ({ barcodes: [{ rawValue: 'scanned', displayValue: 'scanned' }] })),
    },
    FileOpener: { open: ok() },
    Media: {
      getAlbums: vi.fn(async () => ({ albums: [{ identifier: 'album-1', name: '云澜启' }] })),
      createAlbum: ok(),
      savePhoto: vi.fn(async () => ({})),
    },
    VoiceRecorder: {
      canDeviceVoiceRecord: vi.fn(async () => ({ value: true })),
      hasAudioRecordingPermission: vi.fn(async () => ({ value: true })),
      requestAudioRecordingPermission: vi.fn(async () => ({ value: true })),
      startRecording: vi.fn(async () => ({ value: true })),
      stopRecording: vi.fn(async () => ({ value: { recordDataBase64: '', msDuration: 1200, mimeType: 'audio/aac', fileExtension: 'aac', uri: 'file:///cache/voice.aac' } })),
    },
    Alipay: {
      pay: vi.fn(async () => Promise.reject(Object.assign(new Error('Alipay SDK is not added'), { code: 'UNIMPLEMENTED' }))),
      isInstalled: vi.fn(async () => ({ installed: true })),
    },
  }
  return {
    plugins,
    /** the shape the adapter takes; the fakes implement what it calls */
    asPlugins: () => plugins as unknown as NativePlugins,
    prefs,
    /** raises a phone event for the adapter's listeners */
    emit(event: string, data?: unknown) {
      for (const cb of listeners.get(event) ?? []) cb(data)
    },
  }
}

/** lets the adapter's chained writes and plugin answers run */
export async function flush() {
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setImmediate(r))
}
