import { defineConfig } from 'vitest/config'

// The generator's own checks: `npx vitest run --config scripts/assets/vitest.config.ts`
export default defineConfig({
  test: {
    name: 'assets',
    environment: 'node',
    root: new URL('.', import.meta.url).pathname,
    include: ['**/*.test.ts'],
    testTimeout: 60_000,
  },
})
