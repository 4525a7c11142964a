/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly APP_BASE_URL?: string
  readonly APP_HOST?: string
  readonly APP_IMGS?: string
  readonly APP_SHARE_PAGE_BASE?: string
  readonly APP_CHAT_SOCKET_URL?: string
  readonly APP_OSS_HOST?: string
  readonly APP_OSS_ACCESS_ID?: string
  readonly APP_OSS_ACCESS_KEY?: string
  /**
   * Build variables arrive as text, so settings.ts converts this one with Number; unset or empty,
   * it becomes 52428800.
   */
  readonly APP_OSS_UPLOAD_FILE_SIZE?: string
  readonly APP_AGREEMENT_URL?: string
  readonly APP_PRIVACY_URL?: string
  readonly APP_DOWNLOAD_PAGE_URL?: string
  readonly APP_QR_IMAGE_SERVICE_URL?: string
  readonly APP_PLATFORM?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside this block: at the top level it would make the file a module, and the
 * interfaces above would stop merging with the global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
