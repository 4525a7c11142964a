// Settings are fixed when the app is built: each comes from an APP_* variable of the build and falls back to
// the local stand-in services on loopback (started by `npm start`).

// Each variable is read by its own name (import.meta.env.APP_…), so that the build writes in that value alone, not
// every APP_* variable of the build machine, and a script that needs one setting carries only that one.

// Written as `variable || fallback` (an unset or empty variable takes the fallback) rather than through a helper, so
// that the build folds each one to its value: a build pointed at the service's addresses carries neither the
// stand-in's loopback addresses nor its development bucket key (the phone builds' check looks for both).

const root = import.meta.env.APP_IMGS || 'http://127.0.0.1:8080/'
/** the API base; exported alone too, for the page's start-up script, which needs nothing else of the settings */
export const baseUrl = import.meta.env.APP_BASE_URL || root + 'api/'
export const timeouts = { request: 60000, socket: 60000, upload: 60000, download: 60000 }

export const settings = {
  baseUrl,
  host: import.meta.env.APP_HOST || baseUrl,
  imgs: root,
  sharePageBase: import.meta.env.APP_SHARE_PAGE_BASE || root + 'h5/',
  chatSocketUrl: import.meta.env.APP_CHAT_SOCKET_URL || 'ws://127.0.0.1:7171',
  oss: {
    host: import.meta.env.APP_OSS_HOST || root + 'oss',
    accessId: import.meta.env.APP_OSS_ACCESS_ID || 'LTAIdevStandInAccess0001',
    // A development key that only the local stand-in bucket accepts; a real build supplies its own.
    accesskey: import.meta.env.APP_OSS_ACCESS_KEY || 'devStandInSecretOnlyLocal00001',
    uploadFileSize: Number(import.meta.env.APP_OSS_UPLOAD_FILE_SIZE || '52428800'),
  },
  agreementUrl: import.meta.env.APP_AGREEMENT_URL || root + 'policy/xieyi.htm',
  privacyUrl: import.meta.env.APP_PRIVACY_URL || root + 'policy/',
  downloadPageUrl: import.meta.env.APP_DOWNLOAD_PAGE_URL || root + 'download',
  qrImageServiceUrl: import.meta.env.APP_QR_IMAGE_SERVICE_URL || root + 'mobile/qrcode.php',
  /** which phone the web build behaves as: 'web', or 'android' / 'ios' to preview those */
  platform: import.meta.env.APP_PLATFORM || 'web',
  timeouts,
}

export type Settings = typeof settings

export const identity = {
  displayName: '云澜启',
  defaultTitle: '澜启',
  versionName: '1.0.0',
  versionCode: 100,
}
