// The service's own web pages: the user agreement, the privacy policy, the download page, the QR picture
// service, the association files by which the phone apps open shared links, and two loopback-only pages for people and tests on this machine: the staff desk (chat replies,
// shipping, refunds, applications) and the SMS outbox.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import type Database from 'better-sqlite3'
import type { Config } from './lib/config'
import type { ChatHub } from './chat'
import { validMessage } from './conversation'
import { Refusal } from './api/core'
import { confirmAlipay, receiveReturn, reviewRefund, shipOrder, zhuangtai, COURIERS } from './api/orders'
import { dateTimeText, unixOf, yuan } from './lib/util'

const LOOPBACK_PEERS = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
/**
 * Compared with the Host header after its port is cut off and its letters are lowered. An IPv6
 * address keeps its brackets in that header, so the entry has them too.
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** a request from this machine, addressed to this machine (a page elsewhere cannot rebind a name onto it) */
export function fromLoopback(req: FastifyRequest): boolean {
  // Only a trailing colon and digits are cut: "localhost:8080" becomes "localhost" and
  // "[::1]:8080" becomes "[::1]". A request without a Host header gives the empty string, which is
  // not in the set and is refused.
  const host = String(req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase()
  // The peer address is read from the socket itself, so no forwarding header can change it. Both
  // tests must hold: a rebound name would arrive from a loopback peer but with a foreign Host.
  return LOOPBACK_PEERS.has(req.socket.remoteAddress ?? '') && LOOPBACK_HOSTS.has(host)
}

/**
 * Title and body go into the markup as they are, without escaping. The callers pass fixed text;
 * anything variable would have to be escaped before it is handed over.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><style>body{font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;max-width:760px;margin:0 auto;padding:20px;color:#333}
h1{font-size:22px}h2{font-size:17px;margin-top:24px}a.button{display:inline-block;background:#e4572e;color:#fff;padding:12px 28px;border-radius:24px;text-decoration:none}</style>
</head><body>${body}</body></html>`
}

/**
 * Built once when the module loads, like the two pages below, and sent unchanged to each visitor.
 */
const AGREEMENT = page(
  '云澜启用户协议',
  `<h1>云澜启用户协议</h1>
<p>欢迎使用云澜启（以下简称“本平台”）。在注册和使用本平台前，请您仔细阅读本协议。您登录或注册即表示同意本协议的全部内容。</p>
<h2>一、账号</h2><p>您应使用本人手机号注册，并妥善保管账号和密码。因您保管不善造成的损失由您自行承担。</p>
<h2>二、拼团购物</h2><p>拼团在截止时间前达到成团人数即为成团；未成团的订单按平台规则处理。商品价格、库存以下单时页面显示为准。</p>
<h2>三、社区内容</h2><p>您发布的作品应为本人原创或已获授权，不得含有违法违规、侵犯他人权益的内容。平台有权对违规内容进行处理。</p>
<h2>四、收益与提现</h2><p>佣金在订单确认收货后计入余额；提现需绑定本人银行卡，到账时间以银行处理为准。</p>
<h2>五、协议变更</h2><p>本平台可能适时修订本协议，修订后的协议在页面公布后生效。</p>`,
)

/**
 * The link at the end is relative and resolves to /policy/xieyi.htm only while this page is served
 * under /policy/ with the trailing slash.
 */
const PRIVACY = page(
  '云澜启隐私政策',
  `<h1>云澜启隐私政策</h1>
<p>我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。</p>
<h2>一、我们收集的信息</h2><p>注册时的手机号；下单时的收货地址；提现时的银行卡信息；您主动发布的作品、评论和聊天内容。</p>
<h2>二、信息的使用</h2><p>用于提供购物、配送、售后、社区和客服服务，以及保障账号安全。我们不会出售您的个人信息。</p>
<h2>三、信息的保存与保护</h2><p>密码以不可逆的方式加密保存；我们采取合理的安全措施防止信息泄露。</p>
<h2>四、您的权利</h2><p>您可以查询、更正您的信息，也可以在“设置—注销账户”中注销账号。</p>
<h2>五、联系我们</h2><p>如有疑问，请通过 App 内“联系客服”与我们联系。</p>
<p><a href="xieyi.htm">查看用户协议</a></p>`,
)

/**
 * The relative links count on the address /download without a trailing slash: from there they lead
 * to /download/yunlanqi.apk and /h5/. Served as /download/, they would point one level too deep.
 */
const DOWNLOAD = page(
  '下载云澜启',
  `<h1>云澜启</h1><p>拼团买好物，发现身边的设计师。</p>
<p><a class="button" href="download/yunlanqi.apk">下载安卓版</a></p>
<p>iPhone 用户请在 App Store 搜索“云澜启”。</p><p><a href="h5/">在浏览器中打开</a></p>`,
)

/**
 * On false the 403 has already been sent, so the caller must return at once and must not touch the
 * reply again.
 */
function loopbackOnly(req: FastifyRequest, reply: FastifyReply): boolean {
  if (fromLoopback(req)) return true
  reply.code(403).type('text/plain').send('This page is only available on this machine.')
  return false
}

/** state changes from the staff page must carry this header: a page on another site cannot send it */
function staffWrite(req: FastifyRequest, reply: FastifyReply): boolean {
  // A refusal here has sent its own answer; going on to the header test could send a second one.
  if (!loopbackOnly(req, reply)) return false
  // A plain HTML form cannot set custom headers, and a script on another origin makes the browser
  // ask permission with a preflight first. The desk's own script adds the header through its
  // constant H, so a new write call there must use H as well.
  if (req.headers['x-staff'] !== '1') {
    reply.code(403).type('text/plain').send('Missing staff header.')
    return false
  }
  return true
}

/**
 * Each staff or development handler does its own gate check as its first step; there is no shared
 * hook, so a new route must call loopbackOnly or staffWrite itself. The better-sqlite3 calls are
 * synchronous, so a handler that reads a row and then writes it is not interleaved with another
 * request of this process.
 */
export function registerPages(app: FastifyInstance, cfg: Config, db: Database.Database, chat: ChatHub): void {
  app.get('/policy/xieyi.htm', (_req, reply) => reply.type('text/html; charset=utf-8').send(AGREEMENT))
  app.get('/policy/', (_req, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY))
  // Without the slash the browser would resolve the privacy page's relative link to /xieyi.htm,
  // which is not where the agreement is served.
  app.get('/policy', (_req, reply) => reply.redirect('/policy/'))
  app.get('/download', (_req, reply) => reply.type('text/html; charset=utf-8').send(DOWNLOAD))

  app.get('/mobile/qrcode.php', async (req: FastifyRequest<{ Querystring: Record<string, unknown> }>, reply) => {
    // A key given twice in the query arrives as an array, which is why the value is typed as
    // unknown and tested for being a string.
    const url = req.query.url
    if (typeof url !== 'string' || url === '') return reply.code(400).type('text/plain').send('The query key url is required.')
    // Caps the work before any encoding starts. The length counts UTF-16 units, not bytes.
    if (url.length > 1000) return reply.code(400).type('text/plain').send('The text is too long for a QR code.')
    // The margin is counted in QR modules, the width in pixels. Level M leaves the code readable
    // with a moderate part of it damaged or covered.
    const png = await QRCode.toBuffer(url, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 300 })
    // The picture depends on nothing but the query text, which is part of the address, so a copy
    // may be kept for a day (86400 seconds) without going stale.
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(png)
  })

  // ---- the association files: the share host vouches for the apps that may open its links (the browser edition's
  // pages under /h5/). Android checks assetlinks.json before it lets the app's verified filter take a link; iOS
  // reads apple-app-site-association for the app's associated domain. Both must come as JSON, without a redirect.
  app.get('/.well-known/assetlinks.json', (_req, reply) => reply.type('application/json').send(assetLinks(cfg)))
  // The path has no file extension to derive a type from, so the JSON type is set by hand.
  app.get('/.well-known/apple-app-site-association', (_req, reply) => reply.type('application/json').send(appleAssociation(cfg)))

  // ---- development: the SMS codes "sent"
  app.get('/dev/outbox', (req, reply) => {
    if (!loopbackOnly(req, reply)) return
    // Newest first by id, so a code asked for a moment ago is at the top of its number's rows.
    const rows = db.prepare('SELECT mobile, code, add_time FROM sms_outbox ORDER BY id DESC LIMIT 200').all() as { mobile: string; code: string; add_time: number }[]
    // The time goes out as the stored number, while the staff desk's routes format theirs with
    // dateTimeText.
    return reply.send(rows.map((r) => ({ mobile: r.mobile, code: r.code, time: r.add_time })))
  })

  // ---- the staff desk
  app.get('/staff', (req, reply) => {
    // This guards only the page's markup; the data it loads comes from the routes below, which
    // check the caller again.
    if (!loopbackOnly(req, reply)) return
    return reply.type('text/html; charset=utf-8').send(STAFF_PAGE)
  })

  app.get('/staff/api/conversations', (req, reply) => {
    if (!loopbackOnly(req, reply)) return
    // The join picks one message for each user, the one with the highest id. A user without
    // messages gets NULL from MAX, which equals nothing, so that user drops out of the list.
    // Ordering by the same id puts the conversation with the latest message first.
    const rows = db
      .prepare(
        `SELECT u.id AS user_id, u.nickname, u.mobile, m.type, m.content, m.weizhi, m.add_time, (SELECT COUNT(*) FROM chat_messages c WHERE c.user_id = u.id) AS count
         FROM users u JOIN chat_messages m ON m.id = (SELECT MAX(id) FROM chat_messages c WHERE c.user_id = u.id) ORDER BY m.id DESC LIMIT 200`,
      )
      .all() as { user_id: number; add_time: number }[]
    // The cast names just the two columns used here, but the spread passes on every selected one.
    // The page tests online only for truth, to show or hide its 在线 mark.
    return reply.send(rows.map((r) => ({ ...r, online: chat.connectionsOf(r.user_id), time: dateTimeText(r.add_time) })))
  })

  app.get('/staff/api/messages', (req: FastifyRequest<{ Querystring: Record<string, string> }>, reply) => {
    if (!loopbackOnly(req, reply)) return
    // A missing or non-numeric user_id becomes NaN, which the integer test refuses.
    const userId = Number(req.query.user_id)
    if (!Number.isInteger(userId)) return reply.code(400).send({ error: 'user_id' })
    // The desk fetches this list anew every two seconds for the open conversation, so the 500
    // passed to history also bounds the cost of each poll.
    return reply.send(chat.history(userId, 500).map((m) => ({ ...m, time: dateTimeText(m.add_time) })))
  })

  app.post('/staff/api/reply', (req: FastifyRequest<{ Body: Record<string, unknown> }>, reply) => {
    if (!staffWrite(req, reply)) return
    // A POST without a body leaves req.body empty; the fallback object makes the fields read as
    // undefined, so the checks below answer instead of a TypeError.
    const body = (req.body ?? {}) as Record<string, unknown>
    const userId = Number(body.user_id)
    // A body without a type is taken as text. The result is tested only after the user, so a
    // request wrong in both ways is told about the user.
    const m = validMessage(body.type ?? 'text', body.content)
    // The integer test comes first and short-circuits, so NaN never reaches the query.
    if (!Number.isInteger(userId) || !db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) return reply.code(400).send({ error: '用户不存在' })
    if (!m) return reply.code(400).send({ error: '消息格式错误' })
    // Type and content are taken from the validated message, not from the raw body.
    return reply.send(chat.staffReply(userId, m.type, m.content))
  })

  // ---- moderation: reports, feedback threads and left messages waiting for the platform's answer
  app.get('/staff/api/moderation', (req, reply) => {
    if (!loopbackOnly(req, reply)) return
    const full = (p: string) => (!p || /^[a-z][a-z0-9+.-]*:/i.test(p) || p.startsWith('/') ? p : cfg.publicUrl + p)
    // The images column is handled as one address here, and the page shows it as one picture.
    const reports = (db
      .prepare('SELECT r.id, r.title, r.content, r.images, r.chuli, r.add_time, u.nickname FROM reports r JOIN users u ON u.id = r.user_id ORDER BY r.id DESC LIMIT 100')
      .all() as { images: string; add_time: number }[]).map((r) => ({ ...r, images: full(r.images), time: dateTimeText(r.add_time) }))
    // The two subqueries use the same filter and order, so text and picture come from the same
    // item; change them together. The filter skips the platform's answers, which the POST route
    // stores with both fields empty. Sorting by is_check first puts threads still waiting (0)
    // above answered ones (1). A thread with no matching item gives NULL for both.
    const threads = (db
      .prepare(
        `SELECT t.id, t.type, t.name, t.is_check, t.add_time, u.nickname,
           (SELECT wen FROM feedback_items i WHERE i.thread_id = t.id AND (i.wen <> '' OR i.thumb <> '') ORDER BY i.id DESC LIMIT 1) AS last_wen,
           (SELECT thumb FROM feedback_items i WHERE i.thread_id = t.id AND (i.wen <> '' OR i.thumb <> '') ORDER BY i.id DESC LIMIT 1) AS last_thumb
         FROM feedback_threads t JOIN users u ON u.id = t.user_id ORDER BY t.is_check, t.id DESC LIMIT 100`,
      )
      .all() as { last_thumb: string | null; add_time: number }[]).map((t) => ({ ...t, last_thumb: full(t.last_thumb ?? ''), time: dateTimeText(t.add_time) }))
    // Answered messages stay in the list with their reply, so the desk can replace it.
    const words = (db
      .prepare('SELECT w.id, w.name, w.describe, w.reply_content, w.add_time, u.nickname FROM leave_words w JOIN users u ON u.id = w.user_id ORDER BY w.id DESC LIMIT 100')
      .all() as { add_time: number }[]).map((w) => ({ ...w, time: dateTimeText(w.add_time) }))
    return reply.send({ reports, threads, words })
  })

  app.post('/staff/api/moderation', (req: FastifyRequest<{ Body: Record<string, unknown> }>, reply) => {
    if (!staffWrite(req, reply)) return
    const body = (req.body ?? {}) as Record<string, unknown>
    const itemId = Number(body.id)
    // Anything that is not a string counts as empty and is refused below.
    const answer = typeof body.text === 'string' ? body.text.trim() : ''
    // Number turns null and an empty string into 0, so zero has to be excluded along with
    // fractions and NaN.
    if (!Number.isInteger(itemId) || itemId <= 0) return reply.code(400).send({ error: '记录不存在' })
    // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts once:
    // 1000 of them pass although their length is 2000.
    if (answer === '' || [...answer].length > 1000) return reply.code(400).send({ error: '请输入1000字以内的回复' })
    // The clock comes from the config, so stored times follow whatever now() the server was
    // started with.
    const now = unixOf(cfg.now())
    // Stays 0 when no row has the given id, which the test after the branches turns into a
    // refusal. SQLite counts a matched row as changed even if its values stay the same, so sending
    // an identical answer again still succeeds.
    let changed = 0
    // A second answer overwrites the first. The same holds for left messages, which also record
    // the time of the reply; feedback threads instead gain a new item for each answer.
    if (body.kind === 'report') changed = db.prepare('UPDATE reports SET chuli = ? WHERE id = ?').run(answer, itemId).changes
    else if (body.kind === 'word') changed = db.prepare('UPDATE leave_words SET reply_content = ?, reply_time = ? WHERE id = ?').run(answer, now, itemId).changes
    else if (body.kind === 'thread') {
      // The new item and the thread's mark are written together or not at all. Returning 0 for an
      // unknown thread happens before any write, so no item is left without its thread.
      changed = db.transaction(() => {
        if (!db.prepare('SELECT 1 FROM feedback_threads WHERE id = ?').get(itemId)) return 0
        // The empty wen and thumb are what set an answer apart from a user's question in the
        // moderation list's subqueries.
        db.prepare("INSERT INTO feedback_items (thread_id, wen, thumb, hui, add_time) VALUES (?, '', '', ?, ?)").run(itemId, answer, now)
        return db.prepare('UPDATE feedback_threads SET is_check = 1 WHERE id = ?').run(itemId).changes
      })()
    } else return reply.code(400).send({ error: '未知操作' })
    if (!changed) return reply.code(400).send({ error: '记录不存在' })
    return reply.send({ ok: true })
  })

  app.get('/staff/api/orders', (req, reply) => {
    if (!loopbackOnly(req, reply)) return
    // The filter matches the cases for which the page draws a button: 0 waits for the Alipay
    // confirmation, 1 for shipping, 4 with is_state 0 for a refund decision and 4 with is_state 2
    // for the returned goods. A new action needs a change here, in the page and in the switch
    // below.
    const rows = db
      .prepare(
        `SELECT o.order_sn, o.state, o.is_state, o.goods_name, o.guige_name, o.buy_num, o.order_price_cents, o.kd_order_sn, o.tuikuan_name, o.tuikuan, o.add_time, u.nickname
         FROM orders o JOIN users u ON u.id = o.user_id WHERE o.state IN (0, 1) OR (o.state = 4 AND o.is_state IN (0, 2)) ORDER BY o.id DESC LIMIT 200`,
      )
      .all() as { state: number; is_state: number; order_price_cents: number; add_time: number }[]
    // The raw state and is_state go out beside the readable zhuangtai because the page chooses its
    // buttons by the numbers. The courier names travel along to fill the shipping select.
    return reply.send({
      couriers: COURIERS,
      orders: rows.map((o) => ({ ...o, zhuangtai: zhuangtai(o.state, o.is_state), order_price: yuan(o.order_price_cents), time: dateTimeText(o.add_time) })),
    })
  })

  app.post('/staff/api/order', (req: FastifyRequest<{ Body: Record<string, unknown> }>, reply) => {
    if (!staffWrite(req, reply)) return
    const body = (req.body ?? {}) as Record<string, unknown>
    // A missing number becomes the empty string, so the order functions receive a string in any
    // case.
    const sn = String(body.order_sn ?? '')
    // Built for each request, because it holds the time of the action as a fixed value.
    const ctx = staffCtx(db, cfg)
    try {
      // The order functions report a refusal by throwing, so reaching a break means the action
      // went through. An unknown action returns before any of them runs.
      switch (body.action) {
        case 'ship': shipOrder(ctx, sn, String(body.kd_name ?? ''), String(body.kd_order_sn ?? '')); break
        case 'approve': reviewRefund(ctx, sn, true); break
        case 'reject': reviewRefund(ctx, sn, false); break
        case 'received': receiveReturn(ctx, sn); break
        case 'alipay': confirmAlipay(ctx, sn); break
        default: return reply.code(400).send({ error: '未知操作' })
      }
    } catch (err) {
      // A Refusal carries a message meant for the person at the desk, and the page shows it. Any
      // other error is thrown on to Fastify's error handling, so a fault in the program does not
      // look like a refused action.
      if (err instanceof Refusal) return reply.code(400).send({ error: err.message })
      throw err
    }
    return reply.send({ ok: true })
  })

  app.get('/staff/api/applications', (req, reply) => {
    if (!loopbackOnly(req, reply)) return
    // State 2 is an application waiting for a decision, and the oldest comes first. The LEFT JOIN
    // keeps one whose category does not exist; its column_name is then null.
    const designers = db
      .prepare(
        `SELECT a.id, a.user_id, u.nickname, a.ranks_id, a.sex, a.motto, c.name AS column_name, a.add_time FROM designer_applications a
         JOIN users u ON u.id = a.user_id LEFT JOIN boke_categories c ON c.id = a.boke_cid WHERE a.state = 2 ORDER BY a.id`,
      )
      .all()
    // The same waiting state, for the applications that change rank_id rather than ranks_id.
    const ranks = db
      .prepare('SELECT a.id, a.user_id, u.nickname, a.rank_id, a.name, a.add_time FROM rank_applications a JOIN users u ON u.id = a.user_id WHERE a.state = 2 ORDER BY a.id')
      .all()
    return reply.send({ designers, ranks })
  })

  app.post('/staff/api/application', (req: FastifyRequest<{ Body: Record<string, unknown> }>, reply) => {
    if (!staffWrite(req, reply)) return
    const body = (req.body ?? {}) as Record<string, unknown>
    // There is no separate number test: an id that matches no waiting row is refused by the lookup
    // in its branch.
    const appId = Number(body.id)
    // Only the JSON value true approves. A missing field, 1 or "true" counts as a rejection, and a
    // rejection settles the application too.
    const approve = body.approve === true
    const now = unixOf(cfg.now())
    if (body.kind === 'designer') {
      // Requiring state 2 makes a decision final: after the first click the row holds 1 or 0, so a
      // second one finds nothing and is refused.
      const a = db.prepare('SELECT * FROM designer_applications WHERE id = ? AND state = 2').get(appId) as { user_id: number; ranks_id: number; boke_cid: number } | undefined
      if (!a) return reply.code(400).send({ error: '申请不存在或已处理' })
      // Decision and profile change commit together, so an application cannot be marked approved
      // while the user keeps the old values.
      db.transaction(() => {
        db.prepare('UPDATE designer_applications SET state = ?, review_time = ? WHERE id = ?').run(approve ? 1 : 0, now, appId)
        // The values come from the stored application, not from the request, so staff can grant
        // only what was applied for. A rejection leaves the user's row alone.
        if (approve) db.prepare('UPDATE users SET ranks_id = ?, boke_cid = ? WHERE id = ?').run(a.ranks_id, a.boke_cid, a.user_id)
      })()
      return reply.send({ ok: true })
    }
    if (body.kind === 'rank') {
      const a = db.prepare('SELECT * FROM rank_applications WHERE id = ? AND state = 2').get(appId) as { user_id: number; rank_id: number } | undefined
      if (!a) return reply.code(400).send({ error: '申请不存在或已处理' })
      db.transaction(() => {
        db.prepare('UPDATE rank_applications SET state = ?, review_time = ? WHERE id = ?').run(approve ? 1 : 0, now, appId)
        // Approval also stamps the time of the rank change and clears agent_id, so the user keeps
        // no link to the agent recorded before.
        if (approve) db.prepare('UPDATE users SET rank_id = ?, rank_update_time = ?, agent_id = NULL WHERE id = ?').run(a.rank_id, now, a.user_id)
      })()
      return reply.send({ ok: true })
    }
    return reply.code(400).send({ error: '未知操作' })
  })
}

/** the Android app and the keys it is signed with; no statement at all until a key is configured */
export function assetLinks(cfg: Config) {
  // An empty list is still valid JSON.
  if (cfg.androidCertSha256.length === 0) return []
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: cfg.androidPackage, sha256_cert_fingerprints: cfg.androidCertSha256 },
    },
  ]
}

/** the iOS app (team id and bundle id) and the paths it opens: the browser edition; nothing until a team is configured */
export function appleAssociation(cfg: Config) {
  // Joined by a dot, so team "TEAM" and bundle "com.example.app" give "TEAM.com.example.app".
  // Without a team the result would start with a dot, but then it is not used.
  const appID = `${cfg.appleTeamId}.${cfg.iosBundleId}`
  const details = cfg.appleTeamId
    ? [
        {
          appIDs: [appID],
          components: [{ '/': '/h5/*', comment: 'the browser edition, whose screens shared links name' }, { '/': '/h5' }],
          // iOS before 13 reads these two keys instead
          appID,
          paths: ['/h5/*', '/h5'],
        },
      ]
    : []
  // The apps key has to be there and stay empty; the apps themselves are named in details.
  return { applinks: { apps: [], details } }
}

/** the context the order functions need when the platform, not a user, acts */
function staffCtx(db: Database.Database, cfg: Config) {
  // Only db, cfg and now are filled in. The double cast silences the compiler, so an order
  // function called from the desk that starts reading another context field, such as a user, would
  // find undefined at run time without a type error.
  return { db, cfg, now: unixOf(cfg.now()) } as unknown as Parameters<typeof shipOrder>[0]
}

/**
 * The whole desk, script included, is one template literal, so the inner script joins strings with
 * + and must not contain a backtick or a dollar sign before a brace. User-written text has to pass
 * through esc before it goes into innerHTML. The chosen user id lives in current; a timer reloads
 * the conversations and the open log every two seconds, and the log follows new messages only if
 * it was within 20 pixels of its end. The other tabs load when clicked and after a successful
 * action, so half-typed input there is not wiped by the timer.
 */
const STAFF_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>客服工作台</title>
<style>
body{margin:0;font:14px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222;display:flex;height:100vh}
nav{width:260px;border-right:1px solid #ddd;overflow:auto}main{flex:1;display:flex;flex-direction:column}
.tabs{display:flex;gap:4px;padding:8px;border-bottom:1px solid #ddd}.tabs button.on{background:#222;color:#fff}
.conv{padding:10px;border-bottom:1px solid #eee;cursor:pointer}.conv.on{background:#f3f3f3}.conv small{color:#888;display:block;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
#log{flex:1;overflow:auto;padding:12px;background:#fafafa}.msg{margin:6px 0;max-width:70%;padding:6px 10px;border-radius:8px;background:#fff;border:1px solid #e5e5e5;word-break:break-all}
.msg.zuo{margin-right:auto}.msg.you{margin-left:auto;background:#e7f4ff}.msg img,.msg video{max-width:240px;display:block}
form{display:flex;gap:8px;padding:10px;border-top:1px solid #ddd}form input{flex:1;padding:8px}
table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #eee;padding:6px;text-align:left}.pane{padding:12px;overflow:auto}
.err{color:#c00}
</style></head><body>
<nav id="convs"></nav>
<main>
 <div class="tabs"><button data-tab="chat" class="on">会话</button><button data-tab="orders">订单</button><button data-tab="apps">审核</button><button data-tab="mod">举报与留言</button><span class="err" id="err"></span></div>
 <section id="chat" style="display:flex;flex-direction:column;flex:1;min-height:0"><div id="log"></div>
  <form id="send"><input id="text" placeholder="输入回复，回车发送" autocomplete="off"><button>发送</button></form></section>
 <section id="orders" class="pane" hidden></section>
 <section id="apps" class="pane" hidden></section>
 <section id="mod" class="pane" hidden></section>
</main>
<script>
const H = {'content-type':'application/json','x-staff':'1'}
let current = null
const $ = (id) => document.getElementById(id)
const esc = (s) => String(s ?? '').replace(/[&<>"']/g, (c) => ({'&':'&amp;','<':'&lt;','>':'&gt;','"':'&quot;',"'":'&#39;'}[c]))
async function post(url, body) {
  const r = await fetch(url, {method:'POST', headers:H, body:JSON.stringify(body)})
  const j = await r.json().catch(() => ({}))
  $('err').textContent = r.ok ? '' : (j.error || '操作失败')
  return r.ok
}
function render(m) {
  const c = m.type === 'image' ? '<img src="' + esc(m.content) + '">' : m.type === 'images' ? '<img src="' + esc(m.content) + '" width="40">' :
    m.type === 'mp4' ? '<video controls src="' + esc(m.content) + '"></video>' : m.type === 'mp3' ? '<audio controls src="' + esc(m.content) + '"></audio>' : esc(m.content)
  return '<div class="msg ' + (m.weizhi === 'you' ? 'you' : 'zuo') + '">' + c + '<br><small>' + esc(m.time) + '</small></div>'
}
async function loadConvs() {
  const list = await (await fetch('/staff/api/conversations')).json()
  $('convs').innerHTML = list.map((c) => '<div class="conv' + (c.user_id === current ? ' on' : '') + '" data-id="' + c.user_id + '"><b>' + esc(c.nickname) + '</b> ' +
    esc(c.mobile || '') + (c.online ? ' · 在线' : '') + '<small>' + esc(c.type === 'text' ? c.content : '[' + c.type + ']') + '</small></div>').join('') || '<p style="padding:10px">暂无会话</p>'
}
async function loadLog() {
  if (current === null) return
  const box = $('log'); const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 20
  box.innerHTML = (await (await fetch('/staff/api/messages?user_id=' + current)).json()).map(render).join('')
  if (atEnd) box.scrollTop = box.scrollHeight
}
$('convs').onclick = (e) => { const d = e.target.closest('.conv'); if (!d) return; current = Number(d.dataset.id); loadConvs(); loadLog().then(() => $('log').scrollTop = 1e9) }
$('send').onsubmit = async (e) => { e.preventDefault(); if (current === null || !$('text').value) return
  if (await post('/staff/api/reply', {user_id: current, type: 'text', content: $('text').value})) { $('text').value = ''; loadLog() } }
async function loadOrders() {
  const {orders, couriers} = await (await fetch('/staff/api/orders')).json()
  const opts = couriers.map((c) => '<option>' + esc(c) + '</option>').join('')
  $('orders').innerHTML = '<table><tr><th>订单号</th><th>用户</th><th>商品</th><th>金额</th><th>状态</th><th>操作</th></tr>' + orders.map((o) => {
    let act = ''
    if (o.state === 0) act = '<button data-a="alipay">确认支付宝到账</button>'
    if (o.state === 1) act = '<select>' + opts + '</select><input placeholder="快递单号" size="14"><button data-a="ship">发货</button>'
    if (o.state === 4 && o.is_state === 0) act = '<button data-a="approve">同意退款</button><button data-a="reject">拒绝</button>'
    if (o.state === 4 && o.is_state === 2) act = esc(o.tuikuan_name + ' ' + o.tuikuan) + ' <button data-a="received">确认收到退货</button>'
    return '<tr data-sn="' + esc(o.order_sn) + '"><td>' + esc(o.order_sn) + '</td><td>' + esc(o.nickname) + '</td><td>' + esc(o.goods_name + ' ' + o.guige_name) + ' ×' + o.buy_num +
      '</td><td>' + o.order_price + '</td><td>' + esc(o.zhuangtai) + '</td><td>' + act + '</td></tr>' }).join('') + '</table>'
}
$('orders').onclick = async (e) => { const b = e.target.closest('button'); if (!b) return; const tr = b.closest('tr')
  const body = {action: b.dataset.a, order_sn: tr.dataset.sn}
  if (body.action === 'ship') { body.kd_name = tr.querySelector('select').value; body.kd_order_sn = tr.querySelector('input').value }
  if (await post('/staff/api/order', body)) loadOrders() }
async function loadApps() {
  const {designers, ranks} = await (await fetch('/staff/api/applications')).json()
  $('apps').innerHTML = '<h3>设计师申请</h3><table>' + designers.map((a) => '<tr data-kind="designer" data-id="' + a.id + '"><td>' + esc(a.nickname) + '</td><td>' +
    (a.ranks_id === 3 ? '成熟设计师' : '学生设计师') + '</td><td>' + esc(a.column_name) + '</td><td>' + esc(a.motto) + '</td><td><button data-ok="1">通过</button><button>驳回</button></td></tr>').join('') +
    '</table><h3>身份申请</h3><table>' + ranks.map((a) => '<tr data-kind="rank" data-id="' + a.id + '"><td>' + esc(a.nickname) + '</td><td>' + esc(a.name) + '</td><td>' +
    (a.rank_id === 3 ? '业务员' : '代理商') + '</td><td><button data-ok="1">通过</button><button>驳回</button></td></tr>').join('') + '</table>'
}
$('apps').onclick = async (e) => { const b = e.target.closest('button'); if (!b) return; const tr = b.closest('tr')
  if (await post('/staff/api/application', {kind: tr.dataset.kind, id: Number(tr.dataset.id), approve: b.dataset.ok === '1'})) loadApps() }
async function loadMod() {
  const {reports, threads, words} = await (await fetch('/staff/api/moderation')).json()
  const answer = (kind, id, done) => '<td><input data-kind="' + kind + '" data-id="' + id + '" placeholder="' + (done ? '修改回复' : '输入回复') + '" size="24"><button data-answer>回复</button></td>'
  $('mod').innerHTML = '<h3>举报</h3><table><tr><th>用户</th><th>标题</th><th>描述</th><th>图片</th><th>平台回复</th><th></th></tr>' + reports.map((r) => '<tr><td>' + esc(r.nickname) + '</td><td>' + esc(r.title) +
    '</td><td>' + esc(r.content) + '</td><td>' + (r.images ? '<img src="' + esc(r.images) + '" width="60" alt="举报图片">' : '') + '</td><td>' + esc(r.chuli) + '</td>' + answer('report', r.id, r.chuli) + '</tr>').join('') +
    '</table><h3>反馈</h3><table><tr><th>用户</th><th>主题</th><th>最近的问题</th><th>状态</th><th></th></tr>' + threads.map((t) => '<tr><td>' + esc(t.nickname) + '</td><td>' + esc(t.type + '-' + t.name) + '</td><td>' + esc(t.last_wen) +
    (t.last_thumb ? ' <img src="' + esc(t.last_thumb) + '" width="40" alt="反馈图片">' : '') + '</td><td>' + (t.is_check ? '已确认' : '待反馈') + '</td>' + answer('thread', t.id, t.is_check) + '</tr>').join('') +
    '</table><h3>留言</h3><table><tr><th>用户</th><th>主题</th><th>内容</th><th>回复</th><th></th></tr>' + words.map((w) => '<tr><td>' + esc(w.nickname) + '</td><td>' + esc(w.name) + '</td><td>' + esc(w.describe) +
    '</td><td>' + esc(w.reply_content) + '</td>' + answer('word', w.id, w.reply_content) + '</tr>').join('') + '</table>'
}
$('mod').onclick = async (e) => { const b = e.target.closest('button[data-answer]'); if (!b) return; const input = b.previousElementSibling
  if (await post('/staff/api/moderation', {kind: input.dataset.kind, id: Number(input.dataset.id), text: input.value})) loadMod() }
document.querySelector('.tabs').onclick = (e) => { const t = e.target.dataset && e.target.dataset.tab; if (!t) return
  document.querySelectorAll('.tabs button').forEach((b) => b.classList.toggle('on', b.dataset.tab === t))
  for (const id of ['chat', 'orders', 'apps', 'mod']) $(id).hidden = id !== t
  $('chat').style.display = t === 'chat' ? 'flex' : 'none'
  if (t === 'orders') loadOrders(); if (t === 'apps') loadApps(); if (t === 'mod') loadMod() }
loadConvs(); setInterval(() => { loadConvs(); loadLog() }, 2000)
</script></body></html>`
