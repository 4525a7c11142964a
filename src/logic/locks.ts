// Named locks within one running app: a queue per name, the first in it holding the lock. The adapters give this
// where the device has no other tab to share a lock with (a phone, the tests, a browser without Web Locks); the
// app uses it too when the platform names no locks of its own.

export interface LocalLocks {
  /**
   * see LockPort.hold: `granted` runs once the lock is this caller's (at once when it is free, else when the
   * holder before it lets go); the function returned releases it
   */
  hold(name: string, granted: () => void): () => void
}

export function createLocalLocks(): LocalLocks {
  const queues = new Map<string, Array<{ granted: () => void; held: boolean }>>()
  const grantNext = (name: string) => {
    const first = queues.get(name)?.[0]
    if (!first || first.held) return
    first.held = true
    first.granted()
  }
  return {
    hold(name, granted) {
      const entry = { granted, held: false }
      const queue = queues.get(name) ?? []
      queues.set(name, queue)
      queue.push(entry)
      grantNext(name)
      let done = false
      return () => {
        if (done) return
        done = true
        const q = queues.get(name)
        const i = q ? q.indexOf(entry) : -1
        if (q && i >= 0) q.splice(i, 1)
        if (q && q.length === 0) queues.delete(name)
        else grantNext(name)
      }
    },
  }
}
