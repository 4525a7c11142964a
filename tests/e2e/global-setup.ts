// Builds the web app against the stand-in services and starts them, in memory, once for all journeys. The app is
// built twice: as the phone app's preview (E2E_PLATFORM, android unless told) under /h5/, and as the browser
// edition that shared links open (APP_PLATFORM web) under /h5/web/, for the journeys that need the browser's ways.
// Free ports and a fresh build folder each run, so two runs on one machine never meet.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { freePort } from './ports'

declare module 'vitest' {
  export interface ProvidedContext {
    e2eRoot: string
  }
}

export default async function setup(project: TestProject) {
  const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort()
  const chatPort = process.env.E2E_CHAT_PORT ? Number(process.env.E2E_CHAT_PORT) : await freePort()
  const out = mkdtempSync(join(tmpdir(), 'app-e2e-'))
  const root = `http://127.0.0.1:${port}/`
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      APP_IMGS: root,
      APP_CHAT_SOCKET_URL: `ws://127.0.0.1:${chatPort}`,
      APP_PLATFORM: process.env.E2E_PLATFORM ?? 'android',
      APP_OUT_DIR: out,
    },
  })
  if (build.status !== 0) throw new Error('the web build for the end-to-end tests failed')
  const web = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, APP_IMGS: root, APP_CHAT_SOCKET_URL: `ws://127.0.0.1:${chatPort}`, APP_PLATFORM: 'web', APP_OUT_DIR: join(out, 'web') },
  })
  if (web.status !== 0) throw new Error('the browser edition\'s build for the end-to-end tests failed')

  const { startServer } = await import('../../server/app')
  const server = await startServer({ port, chatPort, dataDir: ':memory:', webDir: out, quiet: true })
  project.provide('e2eRoot', root)
  return async () => {
    await server.close()
    rmSync(out, { recursive: true, force: true })
  }
}
