// The thread in which post bodies are cleaned (see sanitize.ts). The stand-in runs from its TypeScript sources, so
// the thread loads them through tsx as the main thread does.
import { register } from 'tsx/esm/api'

register()
await import('./sanitize-job.ts')
