// Each journey file gets stand-in services of its own before its journeys, and closes them after.
import { beforeAll, afterAll } from 'vitest'
import { closeStandIn, startStandIn } from './stand-in'

beforeAll(async () => {
  await startStandIn()
})

afterAll(closeStandIn)
