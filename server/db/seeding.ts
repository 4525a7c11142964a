// What the parts of the first-start content share: the transaction's statements, the picture and blob store, the
// seeding's "now", the demo video, and the seeded people.

import type Database from 'better-sqlite3'
import type { Blobs } from '../lib/blobs'
import type { Config } from '../lib/config'

export const DAY = 86400
export const HOUR = 3600

export interface Seeding {
  run: (sql: string, ...params: unknown[]) => Database.RunResult
  /** runs an INSERT and gives the new row's id */
  insert: (sql: string, ...params: unknown[]) => number
  /** stores a drawn SVG picture under a media address */
  picture: (p: string, svg: string) => void
  blobs: Blobs
  /** the seeding's time, in Unix seconds */
  now: number
  video: Buffer
  cfg: Config
}

export interface Person {
  mobile: string
  nickname: string
  colour: string
  hash: string
  rank?: number
  bili?: number
  ranks?: number
  motto?: string
  sex?: number
}
