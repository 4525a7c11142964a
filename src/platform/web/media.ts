// The browser's media: pictures and videos from the file picker (the camera where the page may ask for it), a
// picture made smaller for upload, voice from the media recorder, audio played by an element, and a picture saved
// as a download.

import type { LocalFile, MediaPort } from '../ports'
import { keepFile } from './files'

function pickFile(accept: string, capture?: boolean): Promise<LocalFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (f: LocalFile | null) => {
      if (done) return
      done = true
      input.remove()
      resolve(f)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      finish(file ? keepFile(file, file.name) : null)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

function compress(file: LocalFile): Promise<LocalFile> {
  // "compressed size": pictures wider than 1280 px are scaled down and re-encoded
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => {
      const scale = Math.min(1, 1280 / Math.max(img.naturalWidth, img.naturalHeight))
      if (scale >= 1) return resolve(file)
      const c = document.createElement('canvas')
      c.width = Math.round(img.naturalWidth * scale)
      c.height = Math.round(img.naturalHeight * scale)
      c.getContext('2d')!.drawImage(img, 0, 0, c.width, c.height)
      c.toBlob((b) => resolve(b ? keepFile(b, file.name) : file), 'image/jpeg', 0.85)
    }
    img.onerror = () => resolve(file)
    img.src = file.path
  })
}

/** pictures and videos through the browser's file picker, voice through the media recorder, audio through an element */
export function webMedia(): MediaPort {
  return {
    async pickImage(o) {
      const f = await pickFile('image/*', o.sources.length === 1 && o.sources[0] === 'camera')
      return f && o.compressed ? compress(f) : f
    },
    pickVideo: () => pickFile('video/*'),
    recorder() {
      let rec: MediaRecorder | null = null
      let chunks: Blob[] = []
      let starting: Promise<void> | null = null
      return {
        start() {
          chunks = []
          rec = null
          if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
            starting = null
            return Promise.reject(new Error('此浏览器不支持录音'))
          }
          const run = navigator.mediaDevices.getUserMedia({ audio: true }).then(
            (stream) => {
              rec = new MediaRecorder(stream)
              rec.ondataavailable = (e) => chunks.push(e.data)
              rec.start()
            },
            (err: unknown) => {
              const name = err instanceof Error ? err.name : ''
              throw new Error(name === 'NotAllowedError' || name === 'SecurityError' ? '未获得麦克风权限' : name === 'NotFoundError' ? '没有可用的麦克风' : '无法开始录音')
            },
          )
          starting = run.catch(() => {})
          return run
        },
        async stop() {
          await starting
          const r = rec
          rec = null
          if (!r || r.state === 'inactive') return null
          return new Promise<LocalFile | null>((resolve) => {
            r.onstop = () => {
              r.stream.getTracks().forEach((t) => t.stop())
              resolve(chunks.length ? keepFile(new Blob(chunks, { type: r.mimeType }), 'voice') : null)
            }
            r.stop()
          })
        },
      }
    },
    player() {
      const audio = new Audio()
      return {
        play(src) {
          audio.src = src
          void audio.play().catch(() => {})
        },
        stop() {
          audio.pause()
        },
        onEnded(cb) {
          audio.addEventListener('ended', cb)
        },
        onError(cb) {
          audio.addEventListener('error', () => {
            // a src cleared by stop() is no error
            if (audio.getAttribute('src')) cb('播放失败')
          })
        },
      }
    },
    async saveToAlbum(file) {
      // a browser has no album: the picture is offered as a download
      const a = document.createElement('a')
      a.href = typeof file === 'string' ? file : file.path
      a.download = 'poster.png'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
  }
}
