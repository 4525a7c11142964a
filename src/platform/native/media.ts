// The phone's media: pictures and videos from the camera or the album, voice recording, playing audio from the
// device's files, and saving a picture to the app's album.

import type { MediaResult } from '@capacitor/camera'
import type { LocalFile, MediaPort, MediaSource, Platform, UiPort } from '../ports'
import { REFUSED, CACHE, errorText, isPermissionError, isCancel, type NativePlugins } from './common'

// MediaTypeSelection of the camera plugin
const PHOTO = 0
const VIDEO = 1

/**
 * Fetches the address and lets a FileReader encode the blob; its callbacks are wrapped in a
 * promise so that saveToAlbum can await the text. A failed fetch rejects with its own error, a
 * failed read with the message below.
 */
export async function dataUrlOf(path: string): Promise<string> {
  const blob = await (await fetch(path)).blob()
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result))
    r.onerror = () => reject(new Error('图片读取失败'))
    r.readAsDataURL(blob)
  })
}

/**
 * Turns the plugin's format into a MIME type. A value with a slash passes unchanged, a missing or
 * empty one gives the fallback, and a bare extension takes its family from the fallback: "JPG"
 * with "image/jpeg" gives "image/jpeg", "mov" with "video/mp4" gives "video/mov".
 */
export function typeOf(format: string | undefined, fallback: string): string {
  if (!format) return fallback
  if (format.includes('/')) return format
  const f = format.toLowerCase()
  return (fallback.startsWith('video') ? 'video/' : 'image/') + (f === 'jpg' ? 'jpeg' : f)
}

/**
 * Gives null when there is no result or it has neither address, which the pickers pass on as
 * nothing picked. An empty uri also falls through to webPath.
 */
export function fileOf(r: MediaResult | undefined, fallbackType: string): LocalFile | null {
  const path = r?.uri || r?.webPath
  if (!r || !path) return null
  return { path, size: r.metadata?.size, type: typeOf(r.metadata?.format, fallbackType), name: path.split('/').pop() }
}


/** what the media port of the phone is made with: the plugins, the web view's port, the toasts and the refusal */
export interface MediaTools {
  p: NativePlugins
  base: Platform
  ui: UiPort
  refuse: (text: string) => void
  /** the app's name: the album the poster is saved to */
  albumName: string
}

/** the camera, the album, the recorder and the player of the phone */
export function nativeMedia({ p, base, ui, refuse, albumName }: MediaTools): MediaPort {
  // Asks only when there is a real choice: one offered source is taken directly, and an empty list
  // falls back to the album. Null means the user closed the sheet.
  async function chooseSource(sources: MediaSource[], camera: string): Promise<MediaSource | null> {
    const offered = sources.filter((s) => s === 'camera' || s === 'album')
    if (offered.length <= 1) return offered[0] ?? 'album'
    const i = await ui.actionSheet(offered.map((s) => (s === 'camera' ? camera : '从相册选择')))
    // The index counts within the filtered list, and 0 is a valid choice, so cancelling is tested
    // against null rather than by truthiness.
    return i === null ? null : offered[i] ?? null
  }

  // Shared ending of both pickers: a cancel is silent, a refused permission is shown through
  // refuse, and both give null. Any other error is thrown again from the catch block, so the pick
  // rejects.
  function pickerFailed(err: unknown, source: MediaSource): null {
    if (isCancel(err)) return null
    if (isPermissionError(err)) {
      refuse(source === 'camera' ? REFUSED.camera : REFUSED.album)
      return null
    }
    throw new Error(errorText(err))
  }



  // Finds the album by name, creating it on first use. The list is read again after creation to
  // get the identifier, which stays undefined if the album is still not listed.
  async function appAlbum(): Promise<string | undefined> {
    const find = async () => (await p.Media.getAlbums()).albums.find((a) => a.name === albumName)?.identifier
    const found = await find()
    if (found) return found
    await p.Media.createAlbum({ name: albumName })
    return find()
  }

  return {
      async pickImage(o) {
        const source = await chooseSource(o.sources, '拍照')
        if (!source) return null
        const size = o.compressed ? { quality: 70, targetWidth: 1280, targetHeight: 1280 } : { quality: 100 }
        try {
          if (source === 'camera') return fileOf(await p.Camera.takePhoto({ ...size, correctOrientation: true }), 'image/jpeg')
          const r = await p.Camera.chooseFromGallery({ ...size, mediaType: PHOTO, limit: 1, correctOrientation: true })
          // An empty selection makes results[0] undefined, which fileOf turns into null.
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
        // Outcome of the latest start, shared with stop: null before a start and after a stop,
        // otherwise a promise that resolves to true or false and never rejects.
        let starting: Promise<boolean> | null = null
        return {
          start() {
            const run = (async () => {
              // A plugin call that rejects counts as "no" here and in both permission checks, so
              // the caller gets one of the plain messages.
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
            // Set before start returns, so a stop called at once still finds it. The caller gets
            // run itself and so still sees the error.
            starting = run.then(() => true, () => false)
            return run
          },
          async stop() {
            // A quick press and release can call stop while the permission prompt is open; waiting
            // here keeps stopRecording from running before startRecording has settled.
            const started = starting ? await starting : false
            starting = null
            if (!started) return null
            try {
              const { value } = await p.VoiceRecorder.stopRecording()
              const ext = value.fileExtension || 'm4a'
              // A recording already on disk is handed over by its address; one that comes as
              // base64 is first written to the cache directory under a time-stamped name.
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
        // Only play is replaced: a device path must become an address the web view can load before
        // the base player gets it.
        return { ...player, play: (src) => player.play(p.convertFileSrc(src)) }
      },
      async saveToAlbum(file) {
        let path = typeof file === 'string' ? file : file.path
        try {
          // the album plugins read files, web addresses and data: addresses, not the web view's blob: ones
          if (path.startsWith('blob:')) path = await dataUrlOf(path)
          // Only Android looks up or creates the app's album; elsewhere the picture is saved with
          // no album identifier.
          const albumIdentifier = p.platform === 'android' ? await appAlbum() : undefined
          await p.Media.savePhoto({ path, albumIdentifier, fileName: `poster-${Date.now()}` })
        } catch (err) {
          if (isPermissionError(err)) {
            refuse(REFUSED.album)
            // Unlike the pickers, a refusal here also rejects, so the caller cannot take it for a
            // saved picture.
            throw new Error(REFUSED.album)
          }
          throw new Error(errorText(err))
        }
      },
  }
}
