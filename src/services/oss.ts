// Uploads to the object-storage bucket with the browser-form upload: a policy signed here with the bucket's
// secret, a random object name, and the object's address handed to the caller, who passes it to the backend.

import type { LocalFile, Platform, HttpReply } from '@/platform/ports'
import type { Func } from './func'
import { base64, hmacSha1, utf8 } from '@/logic/hmac'

export const POLICY_EXPIRATION = '3024-01-01T12:00:00.000Z'

export function uploadPolicy(uploadFileSize: number): string {
  const policy = { expiration: POLICY_EXPIRATION, conditions: [['content-length-range', 0, uploadFileSize]] }
  return base64(utf8(JSON.stringify(policy)))
}

export function signPolicy(policyBase64: string, accesskey: string): string {
  return base64(hmacSha1(utf8(accesskey), utf8(policyBase64)))
}

export type UploadResult = HttpReply & { fileSrc: string; file_name: string }
export type UploadCallback = (result: UploadResult) => void

/** the bucket's settings: its endpoint, the key id sent with each upload, the secret that signs, the size limit */
export interface OssSettings {
  host: string
  accessId: string
  accesskey: string
  uploadFileSize: number
}

export function createOss(platform: Platform, func: Func, oss: OssSettings, timeoutMs: number) {
  function uploadFile(cb: UploadCallback, file: LocalFile | string, fileType = 'image') {
    const local: LocalFile = typeof file === 'string' ? { path: file } : file
    const policy = uploadPolicy(oss.uploadFileSize)
    const signature = signPolicy(policy, oss.accesskey)
    const name = func.randomString(32)
    const fileSrc = `${oss.host}/${name}`
    platform.http
      .upload({
        url: oss.host,
        fields: [
          ['name', local.path],
          ['key', name],
          ['policy', policy],
          ['OSSAccessKeyId', oss.accessId],
          ['success_action_status', '200'],
          ['signature', signature],
        ],
        file: local,
        fileType,
        timeoutMs,
        onProgress(percent) {
          func.loading(`上传进度: ${percent}%`)
          if (percent === 100) platform.ui.hideLoading()
        },
      })
      .then(
        (res) => {
          if (res.status !== 200) {
            // an upload refused part-way would leave the indicator up, holding every tap
            platform.ui.hideLoading()
            func.msg('上传失败')
            return
          }
          try {
            cb({ ...res, fileSrc, file_name: name })
          } catch (err) {
            console.error('an upload handler failed', err)
          }
        },
        (err: unknown) => {
          platform.ui.hideLoading()
          func.msg(err instanceof Error ? err.message : String(err))
        },
      )
  }

  return {
    /** pick one picture (album or camera, compressed) and upload it; a cancelled picker does nothing */
    upImage(cb: UploadCallback, ..._ignored: unknown[]) {
      platform.media.pickImage({ sources: ['album', 'camera'], compressed: true, count: 1 }).then(
        (file) => {
          if (file) uploadFile(cb, file, 'image')
        },
        () => {},
      )
    },
    /** pick one video (camera or album) and upload it; a cancelled or failed picker says so */
    upVideo(cb: UploadCallback, ..._ignored: unknown[]) {
      platform.media.pickVideo({ sources: ['camera', 'album'] }).then(
        (file) => {
          if (file) uploadFile(cb, file, 'video')
          else func.msg('取消选择视频')
        },
        () => func.msg('取消选择视频'),
      )
    },
    uploadFile,
  }
}

export type Oss = ReturnType<typeof createOss>
