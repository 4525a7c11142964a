// Settings are fixed when the app is built: each comes from an APP_* variable of the build and falls back to
// the local stand-in services on loopback (started by `npm start`).

const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

const root = setting(env.APP_IMGS, 'http://127.0.0.1:8080/')
const baseUrl = setting(env.APP_BASE_URL, root + 'api/')

export const settings = {
  baseUrl,
  host: setting(env.APP_HOST, baseUrl),
  imgs: root,
  sharePageBase: setting(env.APP_SHARE_PAGE_BASE, root + 'h5/'),
  chatSocketUrl: setting(env.APP_CHAT_SOCKET_URL, 'ws://127.0.0.1:7171'),
  oss: {
    host: setting(env.APP_OSS_HOST, root + 'oss'),
    accessId: setting(env.APP_OSS_ACCESS_ID, 'LTAIdevStandInAccess0001'),
    // A development key that only the local stand-in bucket accepts; a real build supplies its own.
    accesskey: setting(env.APP_OSS_ACCESS_KEY, 'devStandInSecretOnlyLocal00001'),
    uploadFileSize: Number(setting(env.APP_OSS_UPLOAD_FILE_SIZE, '52428800')),
  },
  agreementUrl: setting(env.APP_AGREEMENT_URL, root + 'policy/xieyi.htm'),
  privacyUrl: setting(env.APP_PRIVACY_URL, root + 'policy/'),
  downloadPageUrl: setting(env.APP_DOWNLOAD_PAGE_URL, root + 'download'),
  qrImageServiceUrl: setting(env.APP_QR_IMAGE_SERVICE_URL, root + 'mobile/qrcode.php'),
  /** which phone the web build behaves as: 'web', or 'android' / 'ios' to preview those */
  platform: setting(env.APP_PLATFORM, 'web'),
  timeouts: { request: 60000, socket: 60000, upload: 60000, download: 60000 },
}

export type Settings = typeof settings

export const identity = {
  displayName: '云澜启',
  defaultTitle: '澜启',
  versionName: '1.0.0',
  versionCode: 100,
}
