// What the benchmark's tools share: a build of the app for a stand-in on free ports, and the stand-in serving it in
// memory. PORT keeps the port, so that a build made for it can be used again with --no-build.
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import { freePort } from '../tests/e2e/ports'

export async function buildAndServe(name: string, opts: { sourcemap?: boolean } = {}) {
  const out = resolve('.bench', name)
  const port = Number(process.env.PORT) || (await freePort())
  const chatPort = await freePort()
  const root = `http://127.0.0.1:${port}/`
  if (!process.argv.includes('--no-build')) {
    const r = spawnSync('npx', ['vite', 'build', ...(opts.sourcemap ? ['--sourcemap'] : []), '--logLevel', 'error', '--bypass-lock'], {
      stdio: 'inherit',
      env: { ...process.env, APP_IMGS: root, APP_CHAT_SOCKET_URL: `ws://127.0.0.1:${chatPort}`, APP_OUT_DIR: out },
    })
    if (r.status !== 0) throw new Error('build failed')
  }
  const { startServer } = await import('../server/app')
  const stand = await startServer({ port, chatPort, dataDir: ':memory:', quiet: true, webDir: out })
  return { root, out, stand }
}
