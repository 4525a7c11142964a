// The run's folder of shared builds (tests/helpers/builds.ts), provided to every project as `testBuilds`, and
// removed when the run ends. The journeys' global setup starts their builds in it.
import { rmSync } from 'node:fs'
import type { TestProject } from 'vitest/node'
import { runBuildsFolder, stopBuilds } from './helpers/builds'

export default function setup(project: TestProject) {
  const dir = runBuildsFolder()
  project.vitest.provide('testBuilds', dir)
  return () => {
    stopBuilds()
    rmSync(dir, { recursive: true, force: true })
  }
}
