// Builds the web app against the stand-in services and starts them, in memory, once for all journeys.
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import type { TestProject } from 'vitest/node'

const PORT = Number(process.env.E2E_PORT ?? 18080)
const CHAT_PORT = Number(process.env.E2E_CHAT_PORT ?? 17171)
const OUT = resolve('dist-e2e')

declare module 'vitest' {
  export interface ProvidedContext {
    e2eRoot: string
  }
}

export default async function setup(project: TestProject) {
  const root = `http://127.0.0.1:${PORT}/`
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      APP_IMGS: root,
      APP_CHAT_SOCKET_URL: `ws://127.0.0.1:${CHAT_PORT}`,
      APP_PLATFORM: process.env.E2E_PLATFORM ?? 'android',
      APP_OUT_DIR: OUT,
    },
  })
  if (build.status !== 0) throw new Error('the web build for the end-to-end tests failed')

  const { startServer } = await import('../../server/app')
  const server = await startServer({ port: PORT, chatPort: CHAT_PORT, dataDir: ':memory:', webDir: OUT, quiet: true })
  project.provide('e2eRoot', root)
  return async () => {
    await server.close()
  }
}
