/*
 * Checks what happens to a request before its path does any work: the session key, the spelling of
 * the path and the form of the body. One server and one consumer login are shared by all tests,
 * and the tests read the seeded goods without changing them, which is why fixed counts such as 8
 * can be expected throughout. Refusals are read from the code and msg of the JSON envelope, since
 * the HTTP status stays 200 even for an error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONSUMER, harness, type Harness } from './helpers'

let h: Harness
let key: string
beforeAll(async () => {
  h = await harness()
  key = await h.login(CONSUMER)
})
afterAll(() => h.close())

// every path that concerns a user, with a field or two so that only the session decides
const USER_PATHS = [
  'User/user_info', 'User/user_basic_upload', 'User/user_del', 'User/password_edit', 'User/erweima', 'User/tixian', 'User/wallet_info',
  'User/wallet_add', 'User/address_list', 'User/address_del', 'User/address_info', 'User/address_add', 'User/address_edit', 'User/region_dw',
  'User/group_list', 'User/group_shenhe', 'User/user_basic1_upload', 'User/leave_word', 'User/leave_word_list', 'User/liuyan_word',
  'User/liuyan_con', 'User/liuyan_list', 'User/head_upload', 'Goods/goods_present', 'Order/order_create', 'Order/order_pay',
  'Order/order_list', 'Order/order_info', 'Order/order_cancellation', 'Order/order_cancellation2', 'Order/order_cancellation_del',
  'Order/confirm_receipt', 'Order/record_list_log', 'boke/dianzan', 'boke/guanzhu', 'boke/lahei', 'boke/news_add', 'boke/zan',
  'boke/xihuan', 'boke/shoucang', 'boke/article_upload', 'boke/shejishilist', 'boke/tijiao', 'boke/group_shenhes', 'boke/jubao',
  'boke/jubao_list', 'boke/lahei_list', 'index/user_message', 'index/user_message_ajax', 'mobile/xinxi.php', 'goods_address.php',
]

describe('session key', () => {
  it.each(USER_PATHS)('%s answers 300 without a key and 40002 with an unknown one', async (path) => {
    const missing = await h.call(path, { id: 1, order_sn: 'x' })
    expect(missing.code).toBe(300)
    expect(missing.msg).toBe('请先登录')
    // Forty-eight hex digits is the form of a real key, as the login test below checks, so this
    // one is refused for being unknown and not for its shape.
    const unknown = await h.call(path, { id: 1, order_sn: 'x' }, 'f'.repeat(48))
    expect(unknown.code).toBe(40002)
    expect(unknown.msg).not.toBe('')
  })

  it('a valid key reaches the path, spelled with or without a leading slash', async () => {
    for (const p of ['User/user_info', '/User/user_info']) {
      const r = await h.call(p, {}, key)
      expect(r.code).toBe(200)
      expect(r.data.user_info.mobile).toBe(CONSUMER)
    }
  })

  it('open paths answer without a session, and personalise with one', async () => {
    // The double slash has to lead to the same goods as the plain spelling on the next line; the
    // two replies should differ in benren because of the key alone.
    const anonymous = await h.call('//Goods/goods_info', { goods_id: 3 })
    const signed = await h.call('Goods/goods_info', { goods_id: 3 }, key)
    expect(anonymous.code).toBe(200)
    // the consumer is a member of the seeded group of goods 3
    expect(anonymous.data.goods_tuan[0].benren).toBe(0)
    expect(signed.data.goods_tuan[0].benren).toBe(1)
  })

  it('paths are case-sensitive and unknown ones are refused in an envelope', async () => {
    // The same path written Goods/index answers 200 in the tests further down, so the lower-case g
    // alone causes this refusal.
    expect((await h.call('goods/index')).code).toBe(400)
    expect((await h.call('Goods/nothing')).msg).toBe('接口不存在')
    const res = await fetch(h.url + 'api/Nope/nope')
    expect(res.status).toBe(200)
    expect(((await res.json()) as { code: number }).code).toBe(400)
  })

  it('logging in twice gives two keys that both work, and CSPRNG keys never repeat', async () => {
    const a = await h.login(CONSUMER)
    const b = await h.login(CONSUMER)
    expect(a).not.toBe(b)
    expect(a).toMatch(/^[0-9a-f]{48}$/)
    // The older key is tried after the second login, which shows that logging in again does not
    // end an earlier session.
    expect((await h.call('User/user_info', {}, a)).code).toBe(200)
    expect((await h.call('User/user_info', {}, b)).code).toBe(200)
  })
})

describe('hostile and malformed forms', () => {
  // The number closing each row is how many goods the reply must list: 0 where the text is
  // searched literally and matches nothing, 8 where the bad value is dropped and the whole list
  // comes back. A % treated as a wildcard would match every name and give 8 instead of 0.
  const hostile: [string, Record<string, string>, number][] = [
    ['SQL metacharacters in a search', { keywold: "'; DROP TABLE goods; --" }, 0],
    ['a LIKE wildcard searched literally', { keywold: '%' }, 0],
    ['a huge value', { keywold: 'x'.repeat(500000) }, 0],
    ['a non-numeric category (taken as all)', { act_id: '1 OR 1=1' }, 8],
    ['a negative page (taken as the first)', { page: '-5', act_id: '-1' }, 8],
  ]
  it.each(hostile)('%s gets an envelope and leaves the data as it was', async (_name, fields, found) => {
    const r = await h.call('Goods/index', fields)
    expect(r.code).toBe(200)
    expect(r.data.goods_list).toHaveLength(found)
    // A fresh request without filters must still find all 8 goods, so a search that damaged the
    // table would fail here even if its own reply looked right.
    expect((await h.call('Goods/index', {})).data.goods_list.length).toBe(8)
  })

  it('login with an injected name is refused like any wrong password', async () => {
    // Pasted into SQL text, the quote and the dashes would end the name and cut off the password
    // check. Bound as plain values they match no account, hence the ordinary wrong-password reply.
    const r = await h.call('Login/login', { user_name: "13800000001' --", password: "' OR '1'='1" })
    expect(r).toMatchObject({ code: 400, msg: '账号或密码错误' })
  })

  it('a JSON body, a repeated field and a missing field still give envelopes', async () => {
    // The id is a JSON number here and text in a form post, and both have to find goods 2.
    const json = await fetch(h.url + 'api/Goods/goods_info', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"goods_id":2}' })
    expect(((await json.json()) as { data: { goods_info: { name: string } } }).data.goods_info.name).toBe('手绘陶瓷马克杯')
    // The JSON stops in the middle, so the parser fails before a path handler sees any field; that
    // failure too must come back as status 200 with code 400.
    const broken = await fetch(h.url + 'api/Goods/goods_info', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"goods_id":' })
    expect(broken.status).toBe(200)
    expect(((await broken.json()) as { code: number }).code).toBe(400)
    // a repeated field counts by its first value
    const repeated = await fetch(h.url + 'api/Goods/goods_info', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'goods_id=2&goods_id=3' })
    expect(((await repeated.json()) as { data: { goods_info: { goods_id: number } } }).data.goods_info.goods_id).toBe(2)
    expect((await h.call('Goods/goods_info', {})).msg).toBe('商品不存在')
    const text = await fetch(h.url + 'api/Goods/index', { method: 'POST', headers: { 'content-type': 'application/xml' }, body: '<a/>' })
    expect(text.status).toBe(200)
    expect(((await text.json()) as { code: number }).code).toBe(400)
  })

  it('a body above the limit is refused in an envelope', async () => {
    // The body is 3 MiB plus the 8 bytes of the field name and sign. No key is sent, yet the reply
    // is about size and not the 300 this path gives without a session, so the limit applies before
    // the session check.
    const res = await fetch(h.url + 'api/boke/article_upload', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'content=' + 'a'.repeat(3 * 1024 * 1024),
    })
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ code: 400, msg: '提交的内容过大' })
  })

  it('answers CORS preflights on the API, the bucket and the QR service', async () => {
    for (const p of ['api/Login/login', 'oss', 'mobile/qrcode.php']) {
      // A browser sends this OPTIONS request by itself before certain cross-origin calls, and
      // without the allow-origin header in the reply it blocks the real one.
      const res = await fetch(h.url + p, { method: 'OPTIONS', headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' } })
      expect(res.status).toBe(204)
      expect(res.headers.get('access-control-allow-origin')).toBe('*')
    }
  })
})
