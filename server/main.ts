// `npm start`: builds the web app when it has not been built, then starts every stand-in service on loopback.

import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { startServer } from './app'
import { DEFAULTS, REPO_DIR } from './lib/config'

function intEnv(name: string, fallback: number): number {
  const v = process.env[name]
  if (v === undefined || v === '') return fallback
  const n = Number(v)
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} must be a port number, not "${v}"`)
    process.exit(1)
  }
  return n
}

/**
 * The web app has the services' addresses built in. It is built when missing, and built again when the last
 * build made here was for other addresses (another PORT, say); a build made by hand (`npm run build`) is kept.
 */
function buildIfNeeded(webDir: string, root: string, chat: string) {
  const stamp = path.join(webDir, '.built-for')
  const wanted = `${root} ${chat}`
  const missing = !existsSync(path.join(webDir, 'index.html'))
  const other = existsSync(stamp) && readFileSync(stamp, 'utf8').trim() !== wanted
  if (!missing && !other) return
  console.log('Building the web app (npx vite build)…')
  execFileSync('npx', ['vite', 'build'], {
    cwd: REPO_DIR,
    stdio: 'inherit',
    env: { ...process.env, APP_IMGS: process.env.APP_IMGS || root, APP_CHAT_SOCKET_URL: process.env.APP_CHAT_SOCKET_URL || chat },
  })
  writeFileSync(stamp, wanted + '\n')
}

/** a number of seconds above 0, or the default when the variable is not set */
function secondsEnv(name: string): number | undefined {
  const v = process.env[name]
  if (v === undefined || v === '') return undefined
  const n = Number(v)
  if (!Number.isInteger(n) || n <= 0) {
    console.error(`${name} must be a whole number of seconds above 0, not "${v}"`)
    process.exit(1)
  }
  return n
}

async function main() {
  const webDir = path.join(REPO_DIR, 'dist')
  const port = intEnv('PORT', DEFAULTS.port)
  const chatPort = intEnv('CHAT_PORT', DEFAULTS.chatPort)
  const host = process.env.HOST || DEFAULTS.host
  // a wildcard listen address is reached through loopback on this machine
  const reach = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  const root = process.env.PUBLIC_URL ? process.env.PUBLIC_URL.replace(/\/?$/, '/') : `http://${reach}:${port}/`
  if (process.argv.includes('--build-if-needed')) buildIfNeeded(webDir, root, `ws://${reach}:${chatPort}`)
  const server = await startServer({
    port,
    chatPort,
    host,
    dataDir: process.env.DATA_DIR || DEFAULTS.dataDir,
    webDir,
    demoPassword: process.env.DEMO_PASSWORD,
    ossAccessId: process.env.OSS_ACCESS_ID,
    ossAccessKey: process.env.OSS_ACCESS_KEY,
    publicUrl: process.env.PUBLIC_URL,
    androidPackage: process.env.ANDROID_PACKAGE,
    androidCertSha256: process.env.ANDROID_CERT_SHA256,
    appleTeamId: process.env.APPLE_TEAM_ID,
    iosBundleId: process.env.IOS_BUNDLE_ID,
    sessionIdleSeconds: secondsEnv('SESSION_IDLE_SECONDS'),
    sessionMaxSeconds: secondsEnv('SESSION_MAX_SECONDS'),
  })
  console.log(`Open ${server.url}h5/`)
  console.log(`API ${server.url}api/ · bucket ${server.url}oss · chat ${server.chatUrl} · staff desk ${server.url}staff`)
  const stop = () => {
    server.close().then(() => process.exit(0), () => process.exit(1))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
