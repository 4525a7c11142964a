// Settings of the stand-in services. Everything has a default that works on a fresh machine; main.ts fills
// them from the environment and the tests pass them directly.

import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const SERVER_DIR = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
export const REPO_DIR = path.dirname(SERVER_DIR)

export interface ServerOptions {
  port?: number
  chatPort?: number
  host?: string
  /** folder of the database file, or ':memory:' for a database that lives as long as the process */
  dataDir?: string | ':memory:'
  /** the built web app served under /h5/ */
  webDir?: string
  quiet?: boolean
  /** password of the seeded demo accounts */
  demoPassword?: string
  ossAccessId?: string
  ossAccessKey?: string
  /** address that replies use for full links (share links, seeded media); defaults to the listening address */
  publicUrl?: string
  /** version announced by Other/edition */
  appVersion?: string
  /** the clock, in milliseconds; tests move it to expire codes and close groups */
  now?: () => number
  /** bytes; the bucket refuses larger files whatever their policy allows (default 50 MiB) */
  maxUploadBytes?: number
  /** seconds a session may go unused before it ends (default 30 days) */
  sessionIdleSeconds?: number
  /** seconds after which a session ends however much it is used (default 90 days) */
  sessionMaxSeconds?: number
  /** for tests: the chat server's times and caps (ChatSettings below) */
  chat?: Partial<ChatSettings>
  /** for tests: uploads one address may send at once, and how many more may wait for their turn */
  uploadsAtOnce?: number
  uploadsWaiting?: number
  /** the Android app that shared links open: its package name and the SHA-256 fingerprints of its signing keys */
  androidPackage?: string
  /** "AA:BB:…" (32 bytes) or 64 hex digits; several separated by commas */
  androidCertSha256?: string | string[]
  /** the iOS app that shared links open: the Apple team id (10 letters and digits) and the bundle id */
  appleTeamId?: string
  iosBundleId?: string
}

export interface Config {
  port: number
  chatPort: number
  host: string
  dataDir: string
  webDir: string
  quiet: boolean
  demoPassword: string
  ossAccessId: string
  ossAccessKey: string
  appVersion: string
  /** bytes; uploads above this are refused whatever their policy says */
  maxUploadBytes: number
  smsCodeTtlSeconds: number
  smsResendSeconds: number
  sessionIdleSeconds: number
  sessionMaxSeconds: number
  chat: ChatSettings
  uploadsAtOnce: number
  uploadsWaiting: number
  /** how long a newly opened group stays open */
  groupOpenSeconds: number
  now: () => number
  /** root address of the web server, ending in "/", filled in once the server listens */
  publicUrl: string
  androidPackage: string
  /** upper-case, colon-separated */
  androidCertSha256: string[]
  appleTeamId: string
  iosBundleId: string
}

/** what the chat server allows each connection, address and user, and how it finds the dead ones */
export interface ChatSettings {
  /** a connection that has not bound a session within this many milliseconds is closed */
  bindMs: number
  /** every connection is pinged this often; one that has not answered the ping before is dropped */
  pingMs: number
  /** open connections from one address */
  perAddress: number
  /** bound connections of one user */
  perUser: number
  /** bind frames with an unknown key that one connection may send before it is closed */
  failedBinds: number
  /** bytes waiting to go out to one connection beyond which it is closed rather than sent more */
  backlogBytes: number
}

export const CHAT_DEFAULTS: ChatSettings = {
  bindMs: 5000,
  pingMs: 30000,
  perAddress: 64,
  perUser: 8,
  failedBinds: 3,
  backlogBytes: 512 * 1024,
}

export const DEFAULTS = {
  sessionIdleSeconds: 30 * 86400,
  sessionMaxSeconds: 90 * 86400,
  port: 8080,
  chatPort: 7171,
  host: '127.0.0.1',
  dataDir: 'data',
  demoPassword: '123456',
  ossAccessId: 'LTAIdevStandInAccess0001',
  ossAccessKey: 'devStandInSecretOnlyLocal00001',
  appVersion: '1.0.0',
  appId: 'com.yunlanqi.app',
}

/** a signing key's SHA-256 fingerprint as the association file wants it: "AB:CD:…", 32 bytes */
export function certFingerprints(value: string | string[] | undefined): string[] {
  const list = (Array.isArray(value) ? value : (value ?? '').split(',')).map((v) => v.trim()).filter(Boolean)
  return list.map((v) => {
    const hex = v.replace(/:/g, '').toUpperCase()
    if (!/^[0-9A-F]{64}$/.test(hex) || (v.includes(':') && !/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/i.test(v))) {
      throw new Error(`"${v}" is no SHA-256 fingerprint (32 bytes in hex, "AB:CD:…")`)
    }
    return hex.match(/../g)!.join(':')
  })
}

function teamId(value: string | undefined): string {
  const v = (value ?? '').trim().toUpperCase()
  if (v !== '' && !/^[A-Z0-9]{10}$/.test(v)) throw new Error(`"${value}" is no Apple team id (10 letters and digits)`)
  return v
}

function appId(value: string | undefined): string {
  const v = (value ?? '').trim() || DEFAULTS.appId
  if (!/^[A-Za-z][\w-]*(\.[A-Za-z][\w-]*)+$/.test(v)) throw new Error(`"${v}" is no app id (like com.yunlanqi.app)`)
  return v
}

function positive(value: number | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a whole number of seconds above 0, not "${value}"`)
  return value
}

export function resolveConfig(opts: ServerOptions): Config {
  const dataDir = opts.dataDir === ':memory:' ? ':memory:' : path.resolve(REPO_DIR, opts.dataDir ?? DEFAULTS.dataDir)
  return {
    port: opts.port ?? DEFAULTS.port,
    chatPort: opts.chatPort ?? DEFAULTS.chatPort,
    host: opts.host ?? DEFAULTS.host,
    dataDir,
    webDir: path.resolve(REPO_DIR, opts.webDir ?? 'dist'),
    quiet: opts.quiet ?? false,
    demoPassword: opts.demoPassword || DEFAULTS.demoPassword,
    ossAccessId: opts.ossAccessId || DEFAULTS.ossAccessId,
    ossAccessKey: opts.ossAccessKey || DEFAULTS.ossAccessKey,
    appVersion: opts.appVersion || DEFAULTS.appVersion,
    maxUploadBytes: opts.maxUploadBytes ?? 52428800,
    sessionIdleSeconds: positive(opts.sessionIdleSeconds, DEFAULTS.sessionIdleSeconds, 'sessionIdleSeconds'),
    sessionMaxSeconds: positive(opts.sessionMaxSeconds, DEFAULTS.sessionMaxSeconds, 'sessionMaxSeconds'),
    chat: { ...CHAT_DEFAULTS, ...opts.chat },
    uploadsAtOnce: opts.uploadsAtOnce ?? 2,
    uploadsWaiting: opts.uploadsWaiting ?? 8,
    smsCodeTtlSeconds: 600,
    smsResendSeconds: 30,
    groupOpenSeconds: 86400,
    now: opts.now ?? (() => Date.now()),
    publicUrl: opts.publicUrl ? (opts.publicUrl.endsWith('/') ? opts.publicUrl : opts.publicUrl + '/') : '',
    androidPackage: appId(opts.androidPackage),
    androidCertSha256: certFingerprints(opts.androidCertSha256),
    appleTeamId: teamId(opts.appleTeamId),
    iosBundleId: appId(opts.iosBundleId),
  }
}
