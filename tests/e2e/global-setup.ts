// Starts the web builds that the journeys serve, once for the run, in the run's folder of shared builds
// (tests/builds-setup.ts), and goes on without waiting for them: the other projects' tests run meanwhile, and each
// journey file waits for them as its stand-in starts (tests/e2e/stand-in.ts). A test elsewhere that needs a build
// of the same settings takes this one (tests/unit/native-web-build.test.ts).
import { rmSync } from 'node:fs'
import type { TestProject } from 'vitest/node'
import { runBuildsFolder, sharedBuild, stopBuilds } from '../helpers/builds'

export default function setup(project: TestProject) {
  // the run's folder is made here when the journeys' setup comes first (global setups run one after another)
  const dir = runBuildsFolder()
  project.vitest.provide('testBuilds', dir)
  // a failure is reported by the journeys that wait for the build
  const builds = Promise.allSettled([sharedBuild(dir, 'preview'), sharedBuild(dir, 'web')])
  return async () => {
    stopBuilds()
    await builds
    rmSync(dir, { recursive: true, force: true })
  }
}
