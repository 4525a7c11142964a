// `npm start`: builds the web app when it has not been built, then starts every stand-in service on loopback.

import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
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

async function main() {
  const webDir = path.join(REPO_DIR, 'dist')
  if (process.argv.includes('--build-if-needed') && !existsSync(path.join(webDir, 'index.html'))) {
    console.log('Building the web app (npx vite build)…')
    execFileSync('npx', ['vite', 'build'], { cwd: REPO_DIR, stdio: 'inherit' })
  }
  const server = await startServer({
    port: intEnv('PORT', DEFAULTS.port),
    chatPort: intEnv('CHAT_PORT', DEFAULTS.chatPort),
    host: process.env.HOST || DEFAULTS.host,
    dataDir: process.env.DATA_DIR || DEFAULTS.dataDir,
    webDir,
    demoPassword: process.env.DEMO_PASSWORD,
    ossAccessId: process.env.OSS_ACCESS_ID,
    ossAccessKey: process.env.OSS_ACCESS_KEY,
    publicUrl: process.env.PUBLIC_URL,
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
