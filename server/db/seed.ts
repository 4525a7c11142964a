// First-start content: enough goods, posts, contests and demo accounts to use every screen. Pictures are drawn
// by lib/pictures.ts; the demo video and the snapshot still are small committed fixtures.
//
// Addresses of seeded media are stored relative to the web root ("uploads/...", "oss/...") and rich text
// holds the marker {{imgs}}; replies turn both into full addresses of wherever the server listens.

import type Database from 'better-sqlite3'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Config } from '../lib/config'
import { SERVER_DIR } from '../lib/config'
import { Blobs } from '../lib/blobs'
import { hashPassword, unusableHash } from '../lib/security'
import { artPicture, avatarPicture, bannerPicture, iconPicture, productPicture, shade, type ProductShape } from '../lib/pictures'
import { unixOf } from '../lib/util'

/**
 * The order matters: seed() hashes one password per entry and hands the results to the first five
 * rows of people by index, so entry 0 becomes user 1. A new or moved entry here needs the same
 * change in people, in the hash index it uses and in the literal user ids further down.
 */
export const DEMO_ACCOUNTS = [
  { mobile: '13800000001', nickname: '张小澜', shows: 'consumer (rank 1): orders in every state, addresses, balance and records, bank card, block list, reports, feedback, chat; a pending application to become an agent' },
  { mobile: '13800000002', nickname: '李代理', shows: 'agent (rank 2, ratio 10%): consumer orders and consumers of the team' },
  { mobile: '13800000003', nickname: '王业务', shows: 'salesman (rank 3, ratio 20%): the agent in the team and the consumer\'s application to approve' },
  { mobile: '13800000004', nickname: '陈设计', shows: 'established designer: works, contest entries, publishing on the creative club' },
  { mobile: '13800000005', nickname: '赵申请', shows: 'designer application under review ("审核中")' },
] as const

/**
 * Times in the seed are unix seconds, so both units are seconds too. Ages are subtracted from now
 * and future dates are added to it.
 */
const DAY = 86400
const HOUR = 3600

function svgBuf(s: string): Buffer {
  // UTF-8 keeps the Chinese names and captions drawn into the SVG text intact.
  return Buffer.from(s, 'utf8')
}

/**
 * Fills the tables in one pass. Slow and asynchronous work comes first, then a single synchronous
 * transaction writes users, goods, orders, money, articles, posts, contests and chat in that
 * order. Later sections refer to earlier rows by literal id or by ids kept in variables, so
 * sections cannot be moved freely. The literal ids count from 1 and assume empty tables.
 */
export async function seed(db: Database.Database, cfg: Config): Promise<void> {
  // Hashing has to be awaited out here, because a better-sqlite3 transaction body must be
  // synchronous. Promise.all returns the hashes in the order of DEMO_ACCOUNTS, whichever finishes
  // first, and the index-based use below relies on that.
  const demoHashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(cfg.demoPassword)))
  // One reading of the configured clock serves all rows, so ages and deadlines stay consistent
  // with one another however long seeding takes.
  const now = unixOf(cfg.now())
  const blobs = new Blobs(db)
  // Reading the fixture before the transaction means a missing file rejects the promise before a
  // row has been written.
  const video = readFileSync(path.join(SERVER_DIR, 'assets', 'demo.webm'))

  // An exception anywhere in this callback rolls the row inserts back together, so a failed first
  // start does not leave half of the demo content behind.
  db.transaction(() => {
    // For statements whose new id is not needed. The INSERT OR IGNORE statements below go through
    // run as well, since an ignored insert creates no row and lastInsertRowid would then still
    // belong to an earlier one.
    const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params)
    // lastInsertRowid may be a number or a bigint by type, so it is turned into a plain number
    // before it is used in paths and as a foreign id.
    const insert = (sql: string, ...params: unknown[]) => Number(db.prepare(sql).run(...params).lastInsertRowid)
    // The path given here is the same string that goes into the row's image column. The two must
    // match exactly or the row points at nothing.
    const picture = (p: string, svg: string) => blobs.put(p, 'image/svg+xml', svgBuf(svg), now)

    // ---- customer service agents
    insert(`INSERT INTO chat_agents (id, nickname) VALUES (1, '小澜')`)
    insert(`INSERT INTO chat_agents (id, nickname) VALUES (2, '小启')`)

    // ---- users
    const people: { mobile: string; nickname: string; colour: string; hash: string; rank?: number; bili?: number; ranks?: number; motto?: string; sex?: number }[] = [
      { mobile: '13800000001', nickname: '张小澜', colour: '#e4572e', hash: demoHashes[0], motto: '喜欢好看又好用的小东西', sex: 2 },
      { mobile: '13800000002', nickname: '李代理', colour: '#2e86ab', hash: demoHashes[1], rank: 2, bili: 10, motto: '用心服务每一位顾客', sex: 1 },
      { mobile: '13800000003', nickname: '王业务', colour: '#f6ae2d', hash: demoHashes[2], rank: 3, bili: 20, motto: '业务员，随时为您服务', sex: 1 },
      { mobile: '13800000004', nickname: '陈设计', colour: '#7a9e7e', hash: demoHashes[3], ranks: 3, motto: '设计让生活更美好', sex: 1 },
      { mobile: '13800000005', nickname: '赵申请', colour: '#9b5de5', hash: demoHashes[4], motto: '正在学习平面设计', sex: 2 },
      { mobile: '13900000006', nickname: '林同学', colour: '#00bbf9', hash: unusableHash(), ranks: 2, motto: '美院在读，爱画画', sex: 2 },
      { mobile: '13900000007', nickname: '苏设计', colour: '#f15bb5', hash: unusableHash(), ranks: 3, motto: '独立插画师', sex: 2 },
      { mobile: '13900000008', nickname: '周同学', colour: '#33658a', hash: unusableHash(), ranks: 2, sex: 1 },
      { mobile: '13900000009', nickname: '吴小满', colour: '#86bbd8', hash: unusableHash(), motto: '记录日常', sex: 2 },
      { mobile: '13900000010', nickname: '郑一一', colour: '#758e4f', hash: unusableHash(), sex: 1 },
      { mobile: '13900000011', nickname: '孙消费', colour: '#f26419', hash: unusableHash(), sex: 1 },
      { mobile: '13900000012', nickname: '钱多多', colour: '#55dde0', hash: unusableHash(), sex: 2 },
      { mobile: '13900000013', nickname: '推广小号', colour: '#999999', hash: unusableHash() },
    ]
    // Fixed codes for the five demo accounts. Later users miss this array and get the same pattern
    // from their id, so user 6 becomes LQ0006.
    const codes = ['LQ0001', 'LQ0002', 'LQ0003', 'LQ0004', 'LQ0005']
    // The position in people decides the id: index 0 is user 1 and index 12 is user 13. Orders,
    // follows, comments and contest entries below use these numbers directly, so new people belong
    // at the end.
    people.forEach((p, i) => {
      const n = i + 1
      picture(`oss/seedavatar${n}`, avatarPicture(p.nickname, p.colour))
      // Omitted fields fall back to rank 1, ratio 0, ranks_id 1, sex 0 and an empty motto. The
      // rank change time is set just for ranks above 1, at 120 days ago. Joining dates step
      // forward by five days per user: user 1 joined 195 days ago and user 13 joined 135 days ago,
      // so the rank changes of users 2 and 3 fall after they joined.
      insert(
        `INSERT INTO users (id, mobile, password_hash, nickname, head, motto, sex, rank_id, bili, rank_update_time, ranks_id,
           invitation_code, add_time) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)`,
        n, p.mobile, p.hash, p.nickname, `oss/seedavatar${n}`, p.motto ?? '', p.sex ?? 0, p.rank ?? 1, p.bili ?? 0,
        p.rank && p.rank > 1 ? now - 120 * DAY : null, p.ranks ?? 1, codes[i] ?? `LQ${String(n).padStart(4, '0')}`,
        now - (200 - n * 5) * DAY,
      )
    })
    // the salesman's team: the agent and three consumers; consumers 1, 11, 12 buy through the agent
    run('UPDATE users SET salesman_id = 3, parent_id = 3 WHERE id = 2')
    // The three consumers carry both the agent and the salesman above that agent, while parent_id
    // names just the direct superior. The commission rows further down pay users 2 and 3 on orders
    // of users 11 and 12, which agrees with these links.
    run('UPDATE users SET salesman_id = 3, agent_id = 2, parent_id = 2 WHERE id IN (1, 11, 12)')
    // Ties the consumer to chat agent 1, the same agent that the seeded conversation at the end
    // uses.
    run('UPDATE users SET kefu_id = 1 WHERE id = 1')

    // ---- regions: provinces, cities, districts
    const regions: [string, string, [string, string, [string, string][]][]][] = [
      ['440000', '广东省', [
        ['440100', '广州市', [['440106', '天河区'], ['440104', '越秀区'], ['440105', '海珠区']]],
        ['440300', '深圳市', [['440305', '南山区'], ['440304', '福田区'], ['440306', '宝安区']]],
      ]],
      ['330000', '浙江省', [
        ['330100', '杭州市', [['330106', '西湖区'], ['330102', '上城区'], ['330108', '滨江区']]],
        ['330200', '宁波市', [['330203', '海曙区'], ['330212', '鄞州区']]],
      ]],
      ['110000', '北京市', [['110100', '北京市', [['110105', '朝阳区'], ['110108', '海淀区'], ['110101', '东城区']]]]],
      ['310000', '上海市', [['310100', '上海市', [['310115', '浦东新区'], ['310104', '徐汇区'], ['310105', '长宁区']]]]],
      ['510000', '四川省', [
        ['510100', '成都市', [['510104', '锦江区'], ['510107', '武侯区']]],
        ['510700', '绵阳市', [['510703', '涪城区']]],
      ]],
    ]
    // Parents are written before their children, and children point to them by region code rather
    // than row id: 440106 has parent 440100, which has parent 440000. Sort starts again from 0
    // under each parent.
    regions.forEach(([pv, pl, cities], i) => {
      // A NULL parent marks the top level. Beijing and Shanghai appear both as province and as
      // city, under two different codes, so the tree has three levels there too.
      run('INSERT INTO regions (value, label, parent, sort) VALUES (?,?,NULL,?)', pv, pl, i)
      cities.forEach(([cv, cl, districts], j) => {
        run('INSERT INTO regions (value, label, parent, sort) VALUES (?,?,?,?)', cv, cl, pv, j)
        districts.forEach(([dv, dl], k) => run('INSERT INTO regions (value, label, parent, sort) VALUES (?,?,?,?)', dv, dl, cv, k))
      })
    })

    // ---- addresses
    const addAddress = (user: number, name: string, phone: string, p: string, c: string, d: string, street: string, def: number, age: number) =>
      insert(
        'INSERT INTO addresses (user_id, name, phone, province, city, district, address, is_checked, add_time) VALUES (?,?,?,?,?,?,?,?,?)',
        user, name, phone, p, c, d, street, def, now - age * DAY,
      )
    // Province, city and district are codes from the regions above and must form one chain. The
    // last two arguments are the default flag and the age in days. User 1 has two addresses, and
    // just this one carries the flag.
    addAddress(1, '张小澜', '13800000001', '440000', '440100', '440106', '天河路385号澜启大厦18楼', 1, 90)
    addAddress(1, '张妈妈', '13700001234', '330000', '330100', '330106', '文三路90号东部软件园2号楼', 0, 60)
    addAddress(2, '李代理', '13800000002', '440000', '440300', '440305', '科技园南区高新南一道8号', 1, 80)
    addAddress(3, '王业务', '13800000003', '110000', '110100', '110105', '建国路88号SOHO现代城', 1, 70)
    addAddress(4, '陈设计', '13800000004', '310000', '310100', '310104', '漕溪北路398号', 1, 50)
    addAddress(11, '孙消费', '13900000011', '510000', '510100', '510107', '人民南路四段1号', 1, 40)
    addAddress(12, '钱多多', '13900000012', '440000', '440100', '440105', '新港中路397号', 1, 40)

    // ---- goods categories and goods
    const gcats: [string, string][] = [['服饰', '#e4572e'], ['家居', '#f6ae2d'], ['文创', '#9b5de5'], ['数码', '#33658a']]
    // Categories get ids 1 to 4 by position, and the cat field of the goods below refers to them,
    // so inserting one in the middle would shift goods into another category.
    gcats.forEach(([name, colour], i) => {
      picture(`uploads/icons/goods-${i + 1}.svg`, iconPicture(name, colour))
      insert('INSERT INTO goods_categories (id, name, icon, sort) VALUES (?,?,?,?)', i + 1, name, `uploads/icons/goods-${i + 1}.svg`, i)
    })

    // Amounts are in cents. A group is its name, its options and the index of the default option.
    // A combo is the option names joined with "_" in group order, then price, stock and picture
    // colour. A size is a label, the member count and the amount taken off the price: the 3-person
    // size of goods 1 holds 1500, and the group seeded for it below sells at 8900 - 1500 = 7400.
    interface GoodsSeed {
      /**
       * For goods with combos, stocks is the sum of the combo stocks and price is the lowest combo
       * price. Goods 1 has 40 + 60 + 30 + 20 + 35 + 15 = 200 at 8900. Nothing computes this, so
       * both have to be kept in step by hand.
       */
      name: string; cat: number; price: number; market: number; shape: ProductShape; colour: string; stocks: number; shou: number
      tuan: number; video?: boolean; groups?: [string, string[], number][]; combos?: [string, number, number, string][]
      sizes?: [string, number, number][]; blurb: string
    }
    const goodsSeed: GoodsSeed[] = [
      { name: '澜启原创印花T恤', cat: 1, price: 8900, market: 12900, shape: 'shirt', colour: '#e4572e', stocks: 200, shou: 356, tuan: 1, video: true,
        groups: [['颜色', ['白色', '黑色'], 0], ['尺码', ['S', 'M', 'L'], 1]],
        combos: [['白色_S', 8900, 40, '#f2f2f2'], ['白色_M', 8900, 60, '#f2f2f2'], ['白色_L', 9500, 30, '#f2f2f2'], ['黑色_S', 8900, 20, '#333333'], ['黑色_M', 8900, 35, '#333333'], ['黑色_L', 9500, 15, '#333333']],
        sizes: [['2人团', 2, 1000], ['3人团', 3, 1500], ['5人团', 5, 2500]],
        blurb: '精梳棉面料，设计师原创印花，亲肤透气。' },
      { name: '手绘陶瓷马克杯', cat: 3, price: 4900, market: 6900, shape: 'mug', colour: '#2e86ab', stocks: 120, shou: 98, tuan: 1,
        groups: [['容量', ['350ml', '500ml'], 0]],
        combos: [['350ml', 4900, 70, '#2e86ab'], ['500ml', 5900, 50, '#1f5f7a']],
        sizes: [['2人团', 2, 500], ['3人团', 3, 800]],
        blurb: '手工绘制釉下彩，每一只都独一无二。' },
      { name: '北欧风台灯', cat: 2, price: 15900, market: 23900, shape: 'lamp', colour: '#f6ae2d', stocks: 45, shou: 210, tuan: 1,
        sizes: [['3人团', 3, 3000]], blurb: '三档调光，护眼柔光，卧室书房皆宜。' },
      { name: '帆布托特包', cat: 1, price: 6900, market: 9900, shape: 'bag', colour: '#7a9e7e', stocks: 80, shou: 143, tuan: 0,
        groups: [['颜色', ['米白', '墨绿'], 0]], combos: [['米白', 6900, 50, '#efe6d2'], ['墨绿', 6900, 30, '#2f5d50']],
        blurb: '加厚帆布，大容量，通勤购物都能装。' },
      { name: '无线降噪耳机', cat: 4, price: 39900, market: 59900, shape: 'headphones', colour: '#33658a', stocks: 60, shou: 512, tuan: 1,
        groups: [['颜色', ['曜石黑', '珍珠白'], 0]], combos: [['曜石黑', 39900, 30, '#222222'], ['珍珠白', 41900, 30, '#eeeeee']],
        sizes: [['2人团', 2, 4000]], blurb: '主动降噪，30小时续航，蓝牙5.3。' },
      { name: '设计师手账本', cat: 3, price: 3500, market: 4500, shape: 'notebook', colour: '#9b5de5', stocks: 300, shou: 77, tuan: 0,
        blurb: '道林纸内页，平摊设计，附赠贴纸。' },
      { name: '棉麻抱枕', cat: 2, price: 5900, market: 7900, shape: 'cushion', colour: '#f15bb5', stocks: 150, shou: 65, tuan: 1,
        blurb: '棉麻混纺，可拆洗，沙发床头好搭档。' },
      { name: '简约手机壳', cat: 4, price: 2900, market: 3900, shape: 'phone', colour: '#00bbf9', stocks: 500, shou: 890, tuan: 0,
        groups: [['型号', ['标准版', '加大版'], 0]], combos: [['标准版', 2900, 300, '#00bbf9'], ['加大版', 3200, 200, '#0090c0']],
        blurb: '液态硅胶，防摔防滑，手感细腻。' },
    ]
    // The clip is stored once, and goods 1, the video posts and a chat message all refer to this
    // same key.
    blobs.put('oss/seedvideo0001', 'video/webm', video, now)
    // Goods ids follow the array order, and addOrder looks goods up again as goodsSeed[goods - 1],
    // so the two numberings must stay the same.
    goodsSeed.forEach((g, i) => {
      const gid = i + 1
      // Three pictures per article, told apart by shade: the plain colour, then -0.2, then 0.3.
      // The first doubles as the main picture in goods.img and in the orders, while the other two
      // are also placed in the description.
      const photos = [0, 1, 2].map((k) => {
        const p = `uploads/goods/${gid}-${k + 1}.svg`
        picture(p, productPicture(g.name, k === 0 ? g.colour : shade(g.colour, k === 1 ? -0.2 : 0.3), g.shape))
        return p
      })
      // The marker stands directly before the relative path with no slash between them, so
      // whatever replaces {{imgs}} has to end in one.
      const content =
        `<p><strong>${g.name}</strong></p><p>${g.blurb}</p>` +
        `<p><img src="{{imgs}}${photos[1]}" alt="${g.name}"></p><p>发货：下单后48小时内发出，全国包邮（偏远地区除外）。</p>` +
        `<p><img src="{{imgs}}${photos[2]}" alt="${g.name}"></p>`
      // Goods 1 was added 60 days ago and goods 8 was added 53 days ago. The oldest seeded order
      // is for goods 8 at 50 days, so no order is older than its article; keep that in mind when
      // changing either age.
      insert(
        `INSERT INTO goods (id, act_id, name, price_cents, price_market_cents, img, stocks, shou, video_url, is_tuan, content, sort, add_time)
         VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)`,
        gid, g.cat, g.name, g.price, g.market, photos[0], g.stocks, g.shou, g.video ? 'oss/seedvideo0001' : '', g.tuan, content, i, now - (60 - i) * DAY,
      )
      photos.forEach((p, k) => insert('INSERT INTO goods_photos (goods_id, photo_img, sort) VALUES (?,?,?)', gid, p, k))
      ;(g.groups ?? []).forEach(([name, options, def], k) => {
        // The group goes in first because its options need the new id as group_id.
        const groupId = insert('INSERT INTO guige_groups (goods_id, name, sort) VALUES (?,?,?)', gid, name, k)
        // Comparing with one index gives each group a single default. For goods 1 the indexes 0
        // and 1 select 白色 and M, which together name the combo 白色_M.
        options.forEach((o, m) => insert('INSERT INTO guige_options (group_id, name, is_default, sort) VALUES (?,?,?,?)', groupId, o, m === def ? 1 : 0, m))
      })
      ;(g.combos ?? []).forEach(([name, price, stocks, colour], k) => {
        const p = `uploads/goods/${gid}-c${k + 1}.svg`
        // Three near-white colours are replaced by a shade of the article's own colour, while
        // other combos are drawn in the colour they list. The underscore becomes a space in the
        // caption only; the stored guige_name keeps it.
        picture(p, productPicture(`${g.name} ${name.replace(/_/g, ' ')}`, colour === '#f2f2f2' || colour === '#eeeeee' || colour === '#efe6d2' ? shade(g.colour, 0.4) : colour, g.shape))
        // No id is given, so combos are numbered in the order they are inserted across all goods.
        // The orders below use those numbers as literals, and adding or moving a combo means
        // correcting them.
        insert('INSERT INTO goods_guige (goods_id, guige_name, img, price_cents, stocks) VALUES (?,?,?,?,?)', gid, name, p, price, stocks)
      })
      ;(g.sizes ?? []).forEach(([name, members, price], k) =>
        insert('INSERT INTO tuan_sizes (goods_id, name, members, price_cents, sort) VALUES (?,?,?,?,?)', gid, name, members, price, k),
      )
    })

    // ---- open groups: closing times ahead (one with days left) and one already past
    const addTuan = (sn: string, goods: number, opener: number, zong: number, ren: number, priceOne: number, close: number, members: number[]) => {
      // The start is counted back from the closing time by the configured open period, so the two
      // always agree. The ren argument is not derived from the list: it must be passed as one for
      // the opener plus the length of members, as 2 is for an opener with [12].
      const tid = insert(
        'INSERT INTO tuans (tuan_sn, goods_id, opener_id, zong, ren, price_one_cents, close_time, state, add_time) VALUES (?,?,?,?,?,?,?,?,?)',
        sn, goods, opener, zong, ren, priceOne, close, 0, close - cfg.groupOpenSeconds,
      )
      ;[opener, ...members].forEach((u) => run('INSERT INTO tuan_members (tuan_id, user_id, add_time) VALUES (?,?,?)', tid, u, close - cfg.groupOpenSeconds))
    }
    // Still two members short of three. The price is that of goods 1 less the 3-person reduction.
    addTuan('100001', 1, 9, 3, 1, 7400, now + 20 * HOUR, [])
    addTuan('100002', 1, 10, 2, 1, 7900, now + 3 * DAY + 5 * HOUR, [])
    // Closed two hours ago with two of five places taken, yet inserted with state 0 like the
    // others, so it represents a group that ran out of time before it was settled.
    addTuan('100003', 1, 11, 5, 2, 6400, now - 2 * HOUR, [12])
    addTuan('100004', 2, 12, 2, 1, 4400, now + 5 * HOUR, [])
    // User 1 has joined this group of user 9, which gives the consumer account a group opened by
    // someone else, one member short and an hour from closing.
    addTuan('100005', 3, 9, 3, 2, 12900, now + 1 * HOUR, [1])

    // ---- orders of the consumer in every state, and of the team's other consumers
    const addr = { name: '张小澜', phone: '13800000001', p: '广东省', c: '广州市', d: '天河区', a: '天河路385号澜启大厦18楼' }
    let orderSeq = 0
    // Builds an order from a few facts and derives price, times, address and delivery fields from
    // them. The kd option means it has been shipped, tuikuan means goods were sent back, and guige
    // holds the combination id, its name and its price.
    const addOrder = (user: number, goods: number, state: number, isState: number, opts: { age: number; num?: number; kd?: boolean; tuikuan?: boolean; guige?: [number, string, number] } ) => {
      orderSeq++
      const g = goodsSeed[goods - 1]
      // The price of a chosen combination wins over the base price: the 500ml mug costs 5900, not
      // the 4900 of goods 2.
      const priceOne = opts.guige ? opts.guige[2] : g.price
      const num = opts.num ?? 1
      const add = now - opts.age * DAY
      // Payment comes ten minutes after ordering. States 0 and 5 have no payment, so state 5 has
      // to be excluded although it is greater than 1.
      const paid = state >= 1 && state !== 5 ? add + 600 : null
      // The running number makes the order number unique. The first order, for user 1, becomes
      // 2024 + 100001 + 001 = 2024100001001.
      const sn = `2024${String(100000 + orderSeq)}${String(user).padStart(3, '0')}`
      // Orders hold the region names and the recipient as text of their own rather than an address
      // id or region codes. Users other than 1 share one fixed location under their own nickname
      // and mobile.
      const who = user === 1 ? addr : { name: people[user - 1].nickname, phone: people[user - 1].mobile, p: '四川省', c: '成都市', d: '武侯区', a: '人民南路四段1号' }
      // State 4 remembers where the order stood before: 2 if it had been shipped, otherwise 1.
      // Shipping is one day after ordering and completion four days after, so a state 3 order
      // needs an age of at least 4 to avoid finishing in the future. Waybill numbers grow with
      // orderSeq and therefore differ between orders. The date column is the UTC day, because
      // toISOString is used.
      return insert(
        `INSERT INTO orders (order_sn, user_id, goods_id, guige_id, guige_name, goods_name, img, price_one_cents, buy_num, order_price_cents,
           state, is_state, prev_state, address_name, address_phone, province_name, city_name, district_name, address, tuan_mode, tuan_sn,
           date, time, pay_type, kd_name, kd_order_sn, tuikuan_name, tuikuan, add_time, pay_time, ship_time, finish_time)
         VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
        sn, user, goods, opts.guige ? opts.guige[0] : 0, opts.guige ? opts.guige[1] : '', g.name, `uploads/goods/${goods}-1.svg`, priceOne, num, priceOne * num,
        state, isState, state === 4 ? (opts.kd ? 2 : 1) : null, who.name, who.phone, who.p, who.c, who.d, who.a, 0, '0',
        new Date(add * 1000).toISOString().slice(0, 10), '10:00', paid ? 0 : null,
        opts.kd ? '顺丰速运' : '', opts.kd ? `SF${1300000000 + orderSeq * 7919}` : '', opts.tuikuan ? '中通快递' : '', opts.tuikuan ? `ZT${7800000000 + orderSeq * 104729}` : '',
        add, paid, opts.kd ? add + DAY : null, state === 3 ? add + 4 * DAY : null,
      )
    }
    // combination ids follow insertion order: goods 1 has 1..6, goods 2 has 7..8, goods 4 has 9..10, goods 5 has 11..12, goods 8 has 13..14
    addOrder(1, 2, 0, 0, { age: 0, guige: [7, '350ml', 4900] })
    // Two of the same article without a combination: guige_id is stored as 0 with an empty name,
    // and the total is 3500 * 2 = 7000.
    addOrder(1, 6, 0, 0, { age: 1, num: 2 })
    addOrder(1, 4, 1, 0, { age: 2, guige: [9, '米白', 6900] })
    addOrder(1, 1, 2, 0, { age: 4, kd: true, guige: [2, '白色_M', 8900] })
    addOrder(1, 6, 3, 0, { age: 20, kd: true })
    addOrder(1, 3, 3, 0, { age: 35, kd: true })
    // The next four orders take state 4 through is_state 0 to 3. This one was paid but not
    // shipped, so its prev_state is 1.
    addOrder(1, 5, 4, 0, { age: 3, guige: [11, '曜石黑', 39900] })
    addOrder(1, 1, 4, 1, { age: 9, kd: true, guige: [5, '黑色_M', 8900] })
    // Has both an outgoing and a return waybill, since the goods were delivered before being sent
    // back; prev_state is 2.
    addOrder(1, 2, 4, 2, { age: 15, kd: true, tuikuan: true, guige: [8, '500ml', 5900] })
    // The refund record of 2900 in the money log, 22 days old, belongs to this order placed 25
    // days ago.
    addOrder(1, 8, 4, 3, { age: 25, guige: [13, '标准版', 2900] })
    // State 5 gives neither a payment time nor a pay type, and no entry in the money log goes with
    // it.
    addOrder(1, 7, 5, 0, { age: 12 })
    addOrder(1, 8, 3, 0, { age: 50, kd: true, num: 3, guige: [14, '加大版', 3200] })
    // The ids of these three completed team orders are kept because the commission rows need them.
    const team1 = addOrder(11, 3, 3, 0, { age: 30, kd: true })
    const team2 = addOrder(12, 5, 3, 0, { age: 18, kd: true, guige: [12, '珍珠白', 41900] })
    // Two pieces at 9500 make 19000, the amount repeated by hand in the money log and in the
    // commission list. Changing the quantity or price here means changing it there as well.
    const team3 = addOrder(12, 1, 3, 0, { age: 8, kd: true, num: 2, guige: [3, '白色_L', 9500] })
    // Paid but not completed, so its id is not kept and no commission is written for it.
    addOrder(11, 2, 1, 0, { age: 1, guige: [7, '350ml', 4900] })

    // ---- money: records and balances that add up
    const logs: [number, number, number, string, number][] = [
      [1, 3, 200000, '账户充值', 100],
      [1, 1, -15900, '购物消费（北欧风台灯）', 35],
      [1, 1, -3500, '购物消费（设计师手账本）', 20],
      [1, 1, -9600, '购物消费（简约手机壳）', 50],
      [1, 11, 2900, '订单退款（简约手机壳）', 22],
      [1, 9, -20000, '提现到银行卡', 10],
      [1, 1, -6900, '购物消费（帆布托特包）', 2],
      [1, 1, -8900, '购物消费（澜启原创印花T恤）', 4],
      [1, 1, -39900, '购物消费（无线降噪耳机）', 3],
      [1, 1, -8900, '购物消费（澜启原创印花T恤）', 9],
      [1, 1, -5900, '购物消费（手绘陶瓷马克杯）', 15],
      [11, 3, 50000, '账户充值', 31],
      [11, 1, -15900, '购物消费（北欧风台灯）', 30],
      [12, 3, 100000, '账户充值', 19],
      [12, 1, -41900, '购物消费（无线降噪耳机）', 18],
      [12, 1, -19000, '购物消费（澜启原创印花T恤）', 8],
      [2, 3, 30000, '账户充值', 100],
      [3, 3, 10000, '账户充值', 100],
    ]
    for (const [user, type, cents, describe, age] of logs) {
      // Income is positive and spending negative, which lets a plain sum give the balance. Ages
      // match those of the orders, so a purchase record carries the same day as its order.
      insert('INSERT INTO money_log (user_id, type, money_cents, describe, add_time) VALUES (?,?,?,?,?)', user, type, cents, describe, now - age * DAY)
    }
    // commissions on the team's completed orders: the agent at its ratio, the salesman the difference to its own
    for (const [orderId, price, age] of [[team1, 15900, 26], [team2, 41900, 14], [team3, 19000, 4]] as const) {
      // Amounts are whole cents, hence the rounding. The agent's 10% of 15900 is 1590.
      const agentCut = Math.round((price * 10) / 100)
      // The salesman's ratio is 20 and the agent's is 10, so the difference is again 10% and both
      // receive the same amount. The two tens are literals: changing a bili value in people does
      // not carry over to them.
      const salesCut = Math.round((price * 10) / 100)
      insert('INSERT INTO commissions (order_id, user_id, amount_cents, add_time) VALUES (?,?,?,?)', orderId, 2, agentCut, now - age * DAY)
      insert('INSERT INTO commissions (order_id, user_id, amount_cents, add_time) VALUES (?,?,?,?)', orderId, 3, salesCut, now - age * DAY)
      // Each commission is also entered in the money log, because balances are summed from that
      // table alone. Its age is the order's age less four days, which is the completion time: 30 -
      // 4 = 26 for the first.
      insert('INSERT INTO money_log (user_id, type, money_cents, describe, order_id, add_time) VALUES (?,?,?,?,?,?)', 2, 8, agentCut, '佣金收入', orderId, now - age * DAY)
      insert('INSERT INTO money_log (user_id, type, money_cents, describe, order_id, add_time) VALUES (?,?,?,?,?,?)', 3, 8, salesCut, '佣金收入', orderId, now - age * DAY)
    }
    // Has to run after the last money_log insert, or later records would be missing from the
    // balance. COALESCE gives 0 to users without records, where SUM returns NULL. User 2 ends with
    // 30000 + 1590 + 4190 + 1900 = 37680.
    run('UPDATE users SET money_cents = (SELECT COALESCE(SUM(money_cents), 0) FROM money_log WHERE money_log.user_id = users.id)')
    // The counterpart of the -20000 record in the money log, with the same amount and the same age
    // of ten days. It is inserted separately and does not change the balance itself.
    insert('INSERT INTO withdrawals (user_id, amount_cents, name, bank, bank_card, state, add_time) VALUES (?,?,?,?,?,?,?)', 1, 20000, '张小澜', '招商银行广州天河支行', '6225880212345678', 1, now - 10 * DAY)
    // Saved bank details of the consumer, the same card as on the withdrawal and 50 days older
    // than it.
    run('INSERT INTO wallets (user_id, name, identity, bank, bank_card, update_time) VALUES (?,?,?,?,?,?)', 1, '张小澜', '440106199001011234', '招商银行广州天河支行', '6225880212345678', now - 60 * DAY)

    // ---- rank and designer applications under review
    insert('INSERT INTO rank_applications (user_id, rank_id, name, state, add_time) VALUES (?,?,?,?,?)', 1, 2, '张小澜', 2, now - 2 * DAY)

    // ---- banners
    const banners: [number, string, string, string, string][] = [
      [4, '夏日拼团季', '好物低至五折 · 三人成团', '#e4572e', '/pages/goods_details/goods_details?id=1'],
      [4, '设计师联名', '原创设计 限量发售', '#2e86ab', '/pages/goods_details/goods_details?id=2'],
      [4, '家居焕新', '温暖每一个角落', '#f6ae2d', '/pages/goods_details/goods_details?id=3'],
      [1, '零售专区', '单件也包邮', '#7a9e7e', '/pages/goods_details/goods_details?id=4'],
      [1, '数码好物', '新品上架', '#33658a', '/pages/goods_details/goods_details?id=5'],
      [2, '创意社', '发现身边的设计师', '#9b5de5', ''],
      [2, 'T恤设计大赛', '投稿赢取万元奖金', '#f15bb5', ''],
      [2, '社区精选', '每周优质作品推荐', '#00bbf9', ''],
    ]
    // Files are numbered from 1 across all banner positions. The articles below embed banners 1 to
    // 3 and 6 to 8 by number, so reordering this list changes their pictures.
    banners.forEach(([act, title, sub, colour, link], i) => {
      const p = `uploads/banners/${i + 1}.svg`
      picture(p, bannerPicture(title, sub, colour))
      // Sort counts through the whole list, not per act_id. The order inside one position still
      // holds, because the values rise there too.
      insert('INSERT INTO ads (act_id, img, link, title, sort) VALUES (?,?,?,?,?)', act, p, link, title, i)
    })

    // ---- articles: news (1), notices (2), materials (4) and the fixed regulation (78) and about-us (79) pages
    const news = ['澜启拼团上线新版本', '设计师入驻计划启动', '夏季新品发布会回顾', '社区优质作品月度评选', '物流合作伙伴升级', '会员权益全新升级', '线下快闪店即将开业', '原创设计保护倡议', '年度设计师名单公布', '校园设计大赛开启报名', '品牌焕新：澜启的故事', '平台服务时间调整说明']
    // One article every three days: the first is a day old and the twelfth 34 days. The remainder
    // i % 3 cycles through banners 1 to 3 for the picture.
    news.forEach((title, i) =>
      insert('INSERT INTO articles (act_id, title, describe, content, add_time) VALUES (?,?,?,?,?)', 1, title, `${title}，了解详情。`,
        `<p>${title}。</p><p>澜启致力于为用户带来有设计感的好物，也为设计师提供展示与销售的舞台。</p><p><img src="{{imgs}}uploads/banners/${(i % 3) + 1}.svg" style="width:600px"></p>`,
        now - (i * 3 + 1) * DAY),
    )
    ;['关于拼团规则的说明', '国庆假期发货安排', '账户安全提醒', '提现到账时间说明', '社区内容规范'].forEach((title, i) =>
      insert('INSERT INTO articles (act_id, title, describe, content, add_time) VALUES (?,?,?,?,?)', 2, title, `公告：${title}`,
        `<p>${title}</p><p>感谢您对澜启的支持。如有疑问请联系在线客服。<br/>客服时间：每日 9:00-21:00。</p>`, now - (i * 5 + 2) * DAY),
    )
    ;['原创印花图案包', '海报设计模板合集', '品牌标识素材', '插画笔刷套装'].forEach((title, i) =>
      insert('INSERT INTO articles (act_id, title, describe, content, add_time) VALUES (?,?,?,?,?)', 4, title, `在售素材：${title}`,
        `<p>${title}，授权可商用。</p><p><img src="{{imgs}}uploads/banners/${(i % 3) + 6}.svg"></p>`, now - (i * 4 + 3) * DAY),
    )
    // The id is given explicitly so this page stays at 78. The 21 articles before it were inserted
    // without one, which leaves 78 and 79 free when the table starts empty.
    run('INSERT INTO articles (id, act_id, title, describe, content, add_time) VALUES (?,?,?,?,?,?)', 78, 3, '业务员与代理商条例', '市场合作规则',
      '<p><strong>一、适用范围</strong></p><p>本条例适用于在澜启平台开展推广与销售的业务员和代理商。</p>' +
      '<p><strong>二、佣金比例</strong></p><p>代理商的佣金比例由所属业务员在其本人比例范围内设定；业务员获得本人比例与代理商比例之差。</p>' +
      '<p><strong>三、结算</strong></p><p>佣金在订单确认收货后计入余额，订单退款时相应扣回。</p>', now - 300 * DAY)
    run('INSERT INTO articles (id, act_id, title, describe, content, add_time) VALUES (?,?,?,?,?,?)', 79, 3, '关于我们', '澜启创业社',
      '<p>澜启创业社是一个连接设计师与消费者的拼团购物社区。</p><p>在这里，你可以和朋友一起拼团购买原创好物，也可以发布作品、参加设计大赛，成为被看见的设计师。</p>', now - 300 * DAY)

    // ---- community (luntuan 1) and creative-club (0) categories with sub-categories
    const cats: [number, string, string, string[]][] = [
      [1, '穿搭', '#e4572e', ['日常穿搭', '街头潮流']],
      [1, '家居', '#f6ae2d', ['家居好物', '收纳整理']],
      [1, '手作', '#7a9e7e', ['编织', '陶艺']],
      [0, '平面设计', '#2e86ab', ['海报设计', '品牌标识']],
      [0, '服装设计', '#f15bb5', ['女装', '男装']],
      [0, '插画', '#9b5de5', ['商业插画', '绘本']],
    ]
    // Maps a sub-category name to its id for users, applications and posts. Names are the sole
    // key, with no board or parent, so two sub-categories of the same name would overwrite each
    // other, and a misspelt name yields undefined.
    const sub: Record<string, number> = {}
    cats.forEach(([board, name, colour, subs], i) => {
      // The icon path contains the row's own id, which is unknown until the insert has run. The
      // row therefore starts with an empty icon and is updated right after.
      const cid = insert('INSERT INTO boke_categories (parent_id, luntuan, name, icon, sort) VALUES (0,?,?,?,?)', board, name, '', i)
      picture(`uploads/icons/boke-${cid}.svg`, iconPicture(name, colour))
      run('UPDATE boke_categories SET icon = ? WHERE id = ?', `uploads/icons/boke-${cid}.svg`, cid)
      // Sub-categories take the board of their parent and point to it through parent_id, where
      // top-level categories have 0. Their icons use the parent's colour in another shade.
      subs.forEach((s, k) => {
        const sid = insert('INSERT INTO boke_categories (parent_id, luntuan, name, icon, sort) VALUES (?,?,?,?,?)', cid, board, s, '', k)
        picture(`uploads/icons/boke-${sid}.svg`, iconPicture(s, shade(colour, -0.2)))
        run('UPDATE boke_categories SET icon = ? WHERE id = ?', `uploads/icons/boke-${sid}.svg`, sid)
        sub[s] = sid
      })
    })
    // Must come after the loop above, as sub is empty until then.
    run('UPDATE users SET boke_cid = ? WHERE id IN (4, 7)', sub['商业插画'])
    run('UPDATE users SET boke_cid = ? WHERE id IN (6, 8)', sub['海报设计'])
    insert('INSERT INTO designer_applications (user_id, ranks_id, boke_cid, sex, motto, state, add_time) VALUES (?,?,?,?,?,?,?)', 5, 2, sub['海报设计'], 2, '正在学习平面设计', 2, now - DAY)

    // ---- posts with pictures or the video
    let picSeq = 0
    // Inserts a post and its pictures and returns its id. The names a and b are looked up in sub
    // to become act_id and act_ids. Age is in days, and photos counts the cover as well.
    const addPost = (user: number, board: number, a: string, b: string, title: string, colour: string, opts: { video?: boolean; youxiu?: boolean; photos?: number; age: number; views: number }) => {
      // A picture post takes the next number for its cover. A video post leaves the counter alone
      // and uses the shared clip as its img.
      const cover = opts.video ? 'oss/seedvideo0001' : `oss/seedpic${++picSeq}`
      if (!opts.video) picture(cover, artPicture(title, colour, picSeq))
      // The post goes in before its photos because they need its id. The type column leixing
      // follows from the same option that chose the cover, so the two cannot disagree.
      const pid = insert(
        `INSERT INTO posts (user_id, luntuan, act_id, act_ids, leixing, img, title, content, describe, browse_sum, is_youxiu, add_time)
         VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`,
        user, board, sub[a], sub[b], opts.video ? 'mp4' : 'img', cover, title,
        `<p>${title}</p><p>这是我最近的一件作品，<strong>欢迎交流</strong>。</p><p style="text-align:center">— 灵感来自生活 —</p>`,
        '', opts.views, opts.youxiu ? 1 : 0, now - opts.age * DAY,
      )
      // Video posts get no rows in post_photos.
      if (!opts.video) {
        run('INSERT INTO post_photos (post_id, photo_img, sort) VALUES (?,?,?)', pid, cover, 0)
        // Starts at 1 because the cover already holds sort 0. With the default of 2 one more
        // picture is made, and photos: 3 makes two more, shaded -0.25 and 0.2.
        for (let k = 1; k < (opts.photos ?? 2); k++) {
          const p = `oss/seedpic${++picSeq}`
          picture(p, artPicture(`${title} ${k + 1}`, shade(colour, k % 2 ? -0.25 : 0.2), picSeq))
          run('INSERT INTO post_photos (post_id, photo_img, sort) VALUES (?,?,?)', pid, p, k)
        }
      }
      return pid
    }
    // Positions in this array are used below: 0 and 3 receive comments, 1 and 7 are reported.
    // Entry 7 is by user 13, whom the consumer also blocks.
    const community = [
      addPost(9, 1, '日常穿搭', '街头潮流', '周末的简约穿搭', '#86bbd8', { age: 1, views: 230, photos: 3 }),
      addPost(10, 1, '街头潮流', '日常穿搭', '复古工装风', '#758e4f', { age: 2, views: 180 }),
      addPost(1, 1, '家居好物', '收纳整理', '小户型收纳心得', '#f6ae2d', { age: 3, views: 96 }),
      addPost(9, 1, '收纳整理', '家居好物', '书桌改造记', '#f26419', { age: 4, views: 310, video: true }),
      addPost(10, 1, '编织', '陶艺', '第一次织围巾', '#55dde0', { age: 5, views: 75 }),
      addPost(4, 1, '陶艺', '编织', '拉坯练习', '#7a9e7e', { age: 6, views: 142 }),
      addPost(1, 1, '日常穿搭', '家居好物', '通勤包里有什么', '#e4572e', { age: 8, views: 64 }),
      addPost(13, 1, '日常穿搭', '街头潮流', '低价代购加我', '#999999', { age: 1, views: 12 }),
    ]
    // Contest entries and comments pick posts from here by index, so new works should be appended
    // rather than inserted.
    const creative = [
      addPost(4, 0, '商业插画', '海报设计', '城市夜景插画', '#2e86ab', { age: 1, views: 520, youxiu: true, photos: 3 }),
      addPost(4, 0, '海报设计', '品牌标识', '咖啡品牌海报', '#f6ae2d', { age: 3, views: 410, youxiu: true }),
      addPost(6, 0, '海报设计', '商业插画', '毕业展海报', '#00bbf9', { age: 2, views: 260, youxiu: true }),
      addPost(6, 0, '品牌标识', '海报设计', '校园社团标志', '#33658a', { age: 6, views: 120 }),
      addPost(7, 0, '绘本', '商业插画', '森林里的小狐狸', '#f15bb5', { age: 4, views: 610, youxiu: true, photos: 3 }),
      addPost(7, 0, '商业插画', '绘本', '节气插画·立夏', '#9b5de5', { age: 9, views: 380, youxiu: true }),
      addPost(8, 0, '女装', '男装', '春夏女装系列草图', '#e4572e', { age: 5, views: 150 }),
      addPost(8, 0, '男装', '女装', '机能风外套设计', '#758e4f', { age: 7, views: 98, video: true }),
      addPost(4, 0, '女装', '商业插画', 'T恤印花设计稿', '#e4572e', { age: 2, views: 330, youxiu: true }),
      addPost(7, 0, '海报设计', '绘本', '音乐节主视觉', '#f26419', { age: 11, views: 270, youxiu: true }),
      addPost(6, 0, '男装', '海报设计', 'T恤图案：山海', '#86bbd8', { age: 3, views: 140 }),
      addPost(8, 0, '绘本', '女装', '童话插画练习', '#55dde0', { age: 12, views: 60 }),
    ]
    // a video on the designer demo account's own page, so its "视频" tab has something to show
    addPost(4, 0, '商业插画', '绘本', '插画过程录屏', '#2e86ab', { age: 5, views: 288, video: true })

    // ---- likes, favourites, follows, comments with replies
    const like = (kind: string, item: number, user: number) => run('INSERT OR IGNORE INTO likes (kind, item_id, user_id, add_time) VALUES (?,?,?,?)', kind, item, user, now - DAY)
    // OR IGNORE lets the loops, the explicit lines and the contest entries name the same pair
    // twice without failing on a unique constraint. The kind keeps favourites of posts apart from
    // those of contest entries, whose ids may be equal.
    const fav = (kind: string, item: number, user: number) => run('INSERT OR IGNORE INTO favourites (kind, item_id, user_id, add_time) VALUES (?,?,?,?)', kind, item, user, now - DAY)
    ;[...community, ...creative].forEach((p, i) => {
      // A fixed arithmetic pattern spreads the likes, so each seeding gives the same result
      // without random numbers. For the first post (i = 0) users 5 and 10 match, for the second
      // users 1, 6 and 11. User 13 stays outside the loop.
      for (let u = 1; u <= 12; u++) if ((u * 7 + i * 3) % 5 === 0) like('boke', p, u)
      // A different pattern, so favourites do not simply mirror the likes: user 7 for the first
      // post, users 4 and 11 for the second.
      for (let u = 1; u <= 12; u++) if ((u * 5 + i) % 7 === 0) fav('boke', p, u)
    })
    // The pattern misses this pair: creative[0] has i = 8, and (7 + 24) % 5 is 1. The explicit
    // lines make sure the consumer has liked and saved the first creative post.
    like('boke', creative[0], 1)
    fav('boke', creative[0], 1)
    for (const [u, t] of [[1, 4], [1, 9], [1, 7], [2, 4], [3, 4], [9, 4], [6, 7], [10, 9], [11, 6], [12, 7]]) {
      run('INSERT OR IGNORE INTO follows (user_id, target_id, add_time) VALUES (?,?,?)', u, t, now - 10 * DAY)
    }
    // pid is the comment being answered and root is the top comment of the thread; both are 0 for
    // a top comment. Age is in hours here, not days.
    const comment = (kind: string, item: number, user: number, content: string, pid = 0, root = 0, age = 1) =>
      insert('INSERT INTO comments (kind, item_id, user_id, pid, root_id, content, add_time) VALUES (?,?,?,?,?,?,?)', kind, item, user, pid, root, content, now - age * HOUR)
    for (const p of [community[0], community[3], creative[0], creative[4]]) {
      const c1 = comment('boke', p, 1, '太好看了，求同款！', 0, 0, 30)
      const r1 = comment('boke', p, 9, '同问～', c1, c1, 20)
      // An answer to a reply: pid names r1, but root stays c1, so the whole thread can be
      // collected by one root id. The falling ages, 30, 20 and 10 hours, keep replies later than
      // what they answer.
      comment('boke', p, 4, '谢谢喜欢，链接在主页', r1, c1, 10)
      const c2 = comment('boke', p, 10, '配色很舒服', 0, 0, 5)
      comment('boke', p, 1, '+1', c2, c2, 2)
      run('INSERT OR IGNORE INTO comment_likes (comment_id, user_id) VALUES (?,?)', c1, 4)
    }

    // ---- contests: running, in review, ended, and one listed with the running ones that has not started yet;
    // entries ranked by favourites
    const contests: [string, number, number, number, string][] = [
      ['澜启原创T恤设计大赛', 0, now - 10 * DAY, now + 20 * DAY, '#e4572e'],
      ['城市印象海报设计赛', 1, now - 40 * DAY, now - 5 * DAY, '#2e86ab'],
      ['新春插画创作大赛', 2, now - 90 * DAY, now - 60 * DAY, '#9b5de5'],
      ['夏日家居图案设计赛', 0, now + 5 * DAY, now + 35 * DAY, '#2a9d8f'],
    ]
    contests.forEach(([title, stage, k, j, colour], i) => {
      const p = `uploads/contests/${i + 1}.svg`
      // The start time is tested before the stage, because the fourth contest also has stage 0 but
      // begins in five days. With the stage first it would be captioned as already accepting
      // entries.
      const caption = k > now ? '即将开赛' : stage === 0 ? '火热征稿中' : stage === 1 ? '评审进行中' : '已圆满结束'
      picture(p, bannerPicture(title, caption, colour))
      // Ids are fixed to the position so the entries below can name contests 1 to 3. The dianzan
      // values fall by 30 per contest: 120, 90, 60, 30. The last value reuses the start time as
      // add_time.
      insert('INSERT INTO contests (id, title, img, stage, k_time, j_time, dianzan, contents, add_time) VALUES (?,?,?,?,?,?,?,?,?)',
        i + 1, title, p, stage, k, j, 120 - i * 30,
        `<p><strong>${title}</strong></p><p>参赛要求：作品须为本人原创，未在其他比赛获奖。</p><p>奖项设置：一等奖1名，奖金5000元；二等奖3名，奖金2000元；优秀奖10名。</p><p>评选方式：按作品收藏数排名，结合评委打分。</p>`,
        k)
    })
    // Enters a post and gives the entry its own favourites, which are stored under the entry id
    // and not the post id. The user passed in has to be the author of the post; nothing here
    // checks it.
    const enter = (contest: number, post: number, user: number, favs: number[]) => {
      const eid = insert('INSERT INTO contest_entries (contest_id, user_id, post_id, add_time) VALUES (?,?,?,?)', contest, user, post, now - 3 * DAY)
      favs.forEach((u) => fav('boke_goods_list', eid, u))
      return eid
    }
    // The length of the last argument sets the standing. Contest 1 gets 7, 4, 2 and 5 favourites,
    // so the order by count differs from the order of insertion: users 4, 7, 6, 8.
    enter(1, creative[8], 4, [1, 2, 3, 5, 6, 7, 9])
    enter(1, creative[10], 6, [1, 2, 9, 10])
    enter(1, creative[6], 8, [3, 11])
    enter(1, creative[4], 7, [1, 2, 3, 5, 6])
    enter(2, creative[1], 4, [1, 2, 3])
    enter(2, creative[2], 6, [9, 10, 11, 12])
    enter(2, creative[9], 7, [5])
    enter(3, creative[5], 7, [1, 2, 3, 4, 5, 6])
    enter(3, creative[0], 4, [9, 10])
    enter(3, creative[11], 8, [11])

    // ---- the consumer's moderation records: a block, reports with a reply, feedback threads, left messages
    run('INSERT INTO blocks (user_id, oid, type, add_time) VALUES (?,?,?,?)', 1, 13, 2, now - 2 * DAY)
    // Carries a reply in chuli, while the next report leaves it empty, which covers an answered
    // and an unanswered report.
    insert('INSERT INTO reports (user_id, post_id, title, content, images, type, chuli, add_time) VALUES (?,?,?,?,?,?,?,?)',
      1, community[7], '举报:低价代购加我', '发布广告引流信息', '', 1, '经核实，该内容存在广告引流行为，已下架处理。感谢您的反馈！', now - 2 * DAY)
    insert('INSERT INTO reports (user_id, post_id, title, content, images, type, chuli, add_time) VALUES (?,?,?,?,?,?,?,?)',
      1, community[1], '举报:复古工装风', '疑似盗用他人图片', '', 1, '', now - HOUR * 5)
    // Each item of a thread fills one side: wen for the user's words or hui for the answer, with
    // the other left empty. The items run forward in time at six, five and three days ago.
    const t1 = insert('INSERT INTO feedback_threads (user_id, type, name, is_check, add_time) VALUES (?,?,?,?,?)', 1, '售后', '商品质量问题', 1, now - 6 * DAY)
    insert('INSERT INTO feedback_items (thread_id, wen, thumb, hui, add_time) VALUES (?,?,?,?,?)', t1, '收到的杯子有一道裂纹', 'oss/seedpic1', '', now - 6 * DAY)
    insert('INSERT INTO feedback_items (thread_id, wen, thumb, hui, add_time) VALUES (?,?,?,?,?)', t1, '', '', '非常抱歉，已为您安排补发，请留意物流信息。', now - 5 * DAY)
    insert('INSERT INTO feedback_items (thread_id, wen, thumb, hui, add_time) VALUES (?,?,?,?,?)', t1, '收到了，谢谢！', '', '', now - 3 * DAY)
    // The unanswered counterpart: is_check is 0 and its one item has no hui text.
    const t2 = insert('INSERT INTO feedback_threads (user_id, type, name, is_check, add_time) VALUES (?,?,?,?,?)', 1, '账户', '提现到账时间', 0, now - DAY)
    insert('INSERT INTO feedback_items (thread_id, wen, thumb, hui, add_time) VALUES (?,?,?,?,?)', t2, '提现一般多久到账？', '', '', now - DAY)
    insert('INSERT INTO leave_words (user_id, name, describe, add_time, reply_content, reply_time) VALUES (?,?,?,?,?,?)',
      1, '发票问题', '请问可以开具电子发票吗？', now - 8 * DAY, '可以的，请在订单确认收货后联系客服提供抬头信息。', now - 7 * DAY)
    // Without a reply the text is an empty string but the time is NULL, unlike the message above,
    // which has both.
    insert('INSERT INTO leave_words (user_id, name, describe, add_time, reply_content, reply_time) VALUES (?,?,?,?,?,?)',
      1, '合作咨询', '我是设计工作室，想和平台合作', now - DAY, '', null)

    // ---- a conversation with customer service
    const chat = (weizhi: string, type: string, content: string, age: number) =>
      insert('INSERT INTO chat_messages (user_id, kefu, weizhi, type, content, via_socket, via_post, add_time) VALUES (?,?,?,?,?,1,1,?)', 1, 1, weizhi, type, content, now - age)
    // The last argument is an age in seconds, so 3 * DAY - 60 is one minute after 3 * DAY. In
    // these messages zuo is the service side and you is the consumer.
    chat('zuo', 'text', '您好，我是客服小澜，有什么可以帮您？', 3 * DAY)
    chat('you', 'text', '我的耳机订单申请了退款，多久能处理？', 3 * DAY - 60)
    chat('zuo', 'text', '一般1-3个工作日内审核，请耐心等待哦。', 3 * DAY - 120)
    // The type images goes with a path under /static, while image on the next line goes with the
    // key of a stored picture.
    chat('you', 'images', '/static/arclist/1.gif', 3 * DAY - 180)
    chat('you', 'image', 'oss/seedpic3', 2 * DAY)
    chat('zuo', 'text', '收到图片，这是退款审核的进度说明，请看视频：', 2 * DAY - 60)
    chat('zuo', 'mp4', 'oss/seedvideo0001', 2 * DAY - 90)
    // The sound is generated rather than read from disk. It is stored as audio/wav, although the
    // message that refers to it has the type mp3.
    blobs.put('oss/seedvoice0001', 'audio/wav', voiceClip(), now)
    chat('you', 'mp3', 'oss/seedvoice0001', 2 * DAY - 120)
    chat('zuo', 'images', '/static/arclist/8.gif', 2 * DAY - 150)
    chat('zuo', 'text', '退款已经通过审核啦，款项会原路退回，<请留意>到账通知～', DAY)
  })()
}

/** a one-second voice message: a soft tone that rises and falls, 8 kHz mono 16-bit WAV */
function voiceClip(): Buffer {
  const rate = 8000
  // As many samples as the rate makes exactly one second, so t below runs from 0 to just under 1.
  // The envelope depends on that.
  const samples = rate
  // 44 bytes of header plus two bytes per sample: 44 + 16000 = 16044.
  const buf = Buffer.alloc(44 + samples * 2)
  buf.write('RIFF', 0, 'ascii')
  // RIFF counts what follows this field, which is the total less 8 bytes: 16036. Numbers in the
  // header are little-endian.
  buf.writeUInt32LE(36 + samples * 2, 4)
  buf.write('WAVEfmt ', 8, 'ascii')
  // Length of the format block for plain PCM; the next two fields are format 1 (PCM) and one
  // channel.
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(rate, 24)
  // Bytes per second: 8000 samples of two bytes give 16000. It has to be changed together with the
  // block size and bit depth below if the format changes.
  buf.writeUInt32LE(rate * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36, 'ascii')
  // Length of the sample data alone, 16000 bytes. A player reads this many bytes from offset 44.
  buf.writeUInt32LE(samples * 2, 40)
  for (let i = 0; i < samples; i++) {
    const t = i / rate
    // Half a sine wave: 0 at the start, 1 at half a second and back near 0 at the end, which
    // avoids a click at either edge.
    const envelope = Math.sin(Math.PI * t)
    // With t inside the factor as well, the pitch climbs from 330 Hz towards 550 Hz, since the
    // derivative of (330 + 110t)t is 330 + 220t. The peak of 9000 stays well inside the 16-bit
    // range, beyond which writeInt16LE would throw.
    const v = Math.round(envelope * 9000 * Math.sin(2 * Math.PI * (330 + 110 * t) * t))
    buf.writeInt16LE(v, 44 + i * 2)
  }
  return buf
}
