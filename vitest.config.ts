import { defineConfig, mergeConfig } from 'vitest/config'
import { BaseSequencer, type TestSpecification } from 'vitest/node'
import viteConfig from './vite.config.ts'

/**
 * The journey files first, each the longest of the run: they wait for the web builds and then take half a minute
 * each, while the many short files fill the other workers around them. (By default the projects go in the order of
 * their names, which leaves the journeys to the end.)
 */
class JourneysFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]) {
    const sorted = await super.sort(files)
    const journey = (f: TestSpecification) => f.project.name === 'e2e'
    return [...sorted.filter(journey), ...sorted.filter((f) => !journey(f))]
  }
}

export default defineConfig({
  test: {
    sequence: { sequencer: JourneysFirst },
    // the run's folder of shared web builds, for every project
    globalSetup: ['tests/builds-setup.ts'],
    projects: [
      mergeConfig(viteConfig, {
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['tests/unit/**/*.test.ts', 'tests/screens/**/*.test.ts'],
          setupFiles: ['tests/setup.ts'],
          // Vant's modules import their own styles; run them through Vite instead of Node
          server: { deps: { inline: ['vant'] } },
          css: false,
          // A file's first test pays for compiling the screens it opens; with the journeys' browsers on the other
          // cores that can pass Vitest's 5 s on a smaller machine, though the test itself takes well under one.
          testTimeout: 15000,
        },
      }),
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/tests/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'assets',
          environment: 'node',
          include: ['scripts/assets/**/*.test.ts'],
          testTimeout: 60000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          // the builds, started once for the run; then each journey file starts a stand-in of its own, so the
          // files run side by side
          globalSetup: ['tests/e2e/global-setup.ts'],
          setupFiles: ['tests/e2e/setup.ts'],
          testTimeout: 60000,
          hookTimeout: 180000,
        },
      },
    ],
  },
})
