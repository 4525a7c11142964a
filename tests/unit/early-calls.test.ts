// The early-call pool over the API client's http port: a post held there is taken once, by its exact address and
// body, instead of going out again; the release drops what was not taken.
import { describe, expect, it } from 'vitest'
import { earlyCallPool } from '@/app/first-screen/early-calls'
import type { HttpPort, HttpReply } from '@/platform/ports'

/**
 * The post is logged before any reply is awaited, and replies are numbered from 1 in sending
 * order, so a reply's number tells which send it belongs to.
 */
function network() {
  const posts: string[] = []
  let n = 0
  const http: HttpPort = {
    post: async (url, body) => {
      posts.push(url + '?' + body)
      return { status: 200, body: `reply ${++n}` }
    },
    upload: async () => ({ status: 200, body: '' }),
    download: async () => ({ status: 200 }),
  }
  return { http, posts }
}

const post = (url: string, body: string) => ({ url, body, headers: {}, timeoutMs: 1000 })
const bodyOf = (r: Promise<HttpReply>) => r.then((res) => res.body)

describe('the early-call pool', () => {
  it('hands each held post once, in the order sent, to the same post made later; any other goes out', async () => {
    const net = network()
    const pool = earlyCallPool(net.http)
    pool.start([post('http://api.test/A', 'x=1'), post('http://api.test/A', 'x=1'), post('http://api.test/B', '')])
    expect(net.posts).toEqual(['http://api.test/A?x=1', 'http://api.test/A?x=1', 'http://api.test/B?'])
    // Both posts are taken before either reply is awaited, so the pool has to tell two equal held
    // posts apart by their order.
    const a = [pool.http.post('http://api.test/A', 'x=1', {}, 1000), pool.http.post('http://api.test/A', 'x=1', {}, 1000)]
    expect(await Promise.all(a.map(bodyOf))).toEqual(['reply 1', 'reply 2'])
    // a third, and one with another body, are new posts
    expect(await bodyOf(pool.http.post('http://api.test/A', 'x=1', {}, 1000))).toBe('reply 4')
    // Reply 3 belongs to the held post to B with an empty body. This body differs, so that one is
    // not used and a fifth post goes out.
    expect(await bodyOf(pool.http.post('http://api.test/B', 'y=2', {}, 1000))).toBe('reply 5')
    expect(net.posts).toHaveLength(5)
  })

  it('adopts what the page has sent instead of sending it again', async () => {
    const net = network()
    const pool = earlyCallPool(net.http)
    const sentByPage = Promise.resolve({ status: 200, body: 'from the page' })
    // The second argument may offer a promise already under way for an address; undefined leaves
    // the pool to send that post itself.
    pool.start([post('http://api.test/A', ''), post('http://api.test/B', '')], (url) => (url.endsWith('/A') ? sentByPage : undefined))
    expect(net.posts).toEqual(['http://api.test/B?'])
    expect(await bodyOf(pool.http.post('http://api.test/A', '', {}, 1000))).toBe('from the page')
  })

  it('drops at its release what was not taken, and settles once the taker has read its reply', async () => {
    const net = network()
    const pool = earlyCallPool(net.http)
    // The promise executor runs at once, so the real resolver replaces this empty function before
    // it is called; the initial value only satisfies the type checker.
    let answer: (r: HttpReply) => void = () => {}
    const slow = new Promise<HttpReply>((r) => (answer = r))
    const release = pool.start([post('http://api.test/A', ''), post('http://api.test/B', '')], (url) => (url.endsWith('/A') ? slow : undefined))
    const read: string[] = []
    // The post is taken before the release, since an untaken one would be dropped and then sent
    // anew.
    void pool.http.post('http://api.test/A', '', {}, 1000).then((r) => read.push(r.body))
    // The release is called while A is still unanswered. The order in the list shows that it waits
    // until the taker's own callback has run, not merely until the reply is there.
    const settled = release().then(() => read.push('settled'))
    answer({ status: 200, body: 'A' })
    await settled
    expect(read).toEqual(['A', 'settled'])
    // B was not taken: asked for now, it goes out anew
    expect(await bodyOf(pool.http.post('http://api.test/B', '', {}, 1000))).toBe('reply 2')
  })
})
