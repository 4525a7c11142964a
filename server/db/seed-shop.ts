// The seeded shop: goods categories and goods with their combinations, open groups, the orders of the consumer in
// every state and of the team's other consumers, the money records and balances that add up, and the applications
// under review.

import { iconPicture, productPicture, shade, type ProductShape } from '../lib/pictures'
import { DAY, HOUR, type Person, type Seeding } from './seeding'

/**
 * Fills the shop tables from literal lists inside the caller's transaction, parents before
 * children. Goods come first with pictures, options and combinations, then open groups, orders,
 * money rows and commissions. Later steps name earlier rows by number: goods by position in the
 * list, combinations by insertion order, and users by id, where `people[id - 1]` must be that
 * user. So reordering a list silently points groups and orders at other goods. Balances are summed
 * from the money rows near the end, once those rows are written.
 */
export function seedShop({ cfg, run, insert, picture, blobs, now, video }: Seeding, people: Person[]): void {
  // ---- goods categories and goods
  const gcats: [string, string][] = [['服饰', '#e4572e'], ['家居', '#f6ae2d'], ['文创', '#9b5de5'], ['数码', '#33658a']]
  // Ids are set explicitly as position + 1, because the `cat` numbers in the goods list refer to
  // them: `cat: 3` is the third entry.
  gcats.forEach(([name, colour], i) => {
    picture(`uploads/icons/goods-${i + 1}.svg`, iconPicture(name, colour))
    insert('INSERT INTO goods_categories (id, name, icon, sort) VALUES (?,?,?,?)', i + 1, name, `uploads/icons/goods-${i + 1}.svg`, i)
  })

  // Money is in cents. The literals keep two rules by hand: the combination stocks add up to
  // `stocks` (the shirt: 40+60+30+20+35+15 = 200), and the cheapest combination costs the same as
  // `price`.
  interface GoodsSeed {
    name: string; cat: number; price: number; market: number; shape: ProductShape; colour: string; stocks: number; shou: number
    /**
     * In `groups` the last number is the index of the preselected option. In `combos` the key is
     * one option from each group joined with "_", in group order, followed by price, stock and
     * picture colour.
     */
    tuan: number; video?: boolean; groups?: [string, string[], number][]; combos?: [string, number, number, string][]
    /**
     * The last number of a size is the amount taken off the price, not the price itself: 1500 for
     * three members turns the shirt's 8900 into the 7400 used by group 100001.
     */
    sizes?: [string, number, number][]; blurb: string
  }
  // Position decides the goods id, so new goods belong at the end; inserting one earlier shifts
  // the ids that the groups, orders and combination numbers below rely on.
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
  // Stored once, under the same path that goods with `video` set put in `video_url`; the two
  // literals must stay equal.
  blobs.put('oss/seedvideo0001', 'video/webm', video, now)
  goodsSeed.forEach((g, i) => {
    const gid = i + 1
    // Three drawings in different tones of one colour: the first becomes the main image, the other
    // two are also placed in the description.
    const photos = [0, 1, 2].map((k) => {
      const p = `uploads/goods/${gid}-${k + 1}.svg`
      picture(p, productPicture(g.name, k === 0 ? g.colour : shade(g.colour, k === 1 ? -0.2 : 0.3), g.shape))
      return p
    })
    const content =
      `<p><strong>${g.name}</strong></p><p>${g.blurb}</p>` +
      `<p><img src="{{imgs}}${photos[1]}" alt="${g.name}"></p><p>发货：下单后48小时内发出，全国包邮（偏远地区除外）。</p>` +
      `<p><img src="{{imgs}}${photos[2]}" alt="${g.name}"></p>`
    // Ages fall from 60 days for the first goods to 53 for the eighth, so each order below, the
    // oldest being 50 days old, is later than the goods it buys.
    insert(
      `INSERT INTO goods (id, act_id, name, price_cents, price_market_cents, img, stocks, shou, video_url, is_tuan, content, sort, add_time)
       VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)`,
      gid, g.cat, g.name, g.price, g.market, photos[0], g.stocks, g.shou, g.video ? 'oss/seedvideo0001' : '', g.tuan, content, i, now - (60 - i) * DAY,
    )
    photos.forEach((p, k) => insert('INSERT INTO goods_photos (goods_id, photo_img, sort) VALUES (?,?,?)', gid, p, k))
    ;(g.groups ?? []).forEach(([name, options, def], k) => {
      const groupId = insert('INSERT INTO guige_groups (goods_id, name, sort) VALUES (?,?,?)', gid, name, k)
      // Exactly the option at index `def` is marked. For the shirt that is 白色 (0) and M (1), which
      // together make the combination 白色_M.
      options.forEach((o, m) => insert('INSERT INTO guige_options (group_id, name, is_default, sort) VALUES (?,?,?,?)', groupId, o, m === def ? 1 : 0, m))
    })
    ;(g.combos ?? []).forEach(([name, price, stocks, colour], k) => {
      const p = `uploads/goods/${gid}-c${k + 1}.svg`
      // The three near-white colours are swapped for a tint of the goods' own colour in the
      // drawing. The "_" becomes a space in the caption only; the stored `guige_name` keeps it.
      picture(p, productPicture(`${g.name} ${name.replace(/_/g, ' ')}`, colour === '#f2f2f2' || colour === '#eeeeee' || colour === '#efe6d2' ? shade(g.colour, 0.4) : colour, g.shape))
      insert('INSERT INTO goods_guige (goods_id, guige_name, img, price_cents, stocks) VALUES (?,?,?,?,?)', gid, name, p, price, stocks)
    })
    ;(g.sizes ?? []).forEach(([name, members, price], k) =>
      insert('INSERT INTO tuan_sizes (goods_id, name, members, price_cents, sort) VALUES (?,?,?,?,?)', gid, name, members, price, k),
    )
  })

  // ---- open groups: closing times ahead (one with days left) and one already past
  const addTuan = (sn: string, goods: number, opener: number, zong: number, ren: number, priceOne: number, close: number, members: number[]) => {
    // The opening time is counted back from the closing time: with 86400 open seconds, a group
    // closing in 20 hours was opened 4 hours ago. `ren` is passed by hand and must equal the
    // opener plus the listed members.
    const tid = insert(
      'INSERT INTO tuans (tuan_sn, goods_id, opener_id, zong, ren, price_one_cents, close_time, state, add_time) VALUES (?,?,?,?,?,?,?,?,?)',
      sn, goods, opener, zong, ren, priceOne, close, 0, close - cfg.groupOpenSeconds,
    )
    ;[opener, ...members].forEach((u) => run('INSERT INTO tuan_members (tuan_id, user_id, add_time) VALUES (?,?,?)', tid, u, close - cfg.groupOpenSeconds))
  }
  addTuan('100001', 1, 9, 3, 1, 7400, now + 20 * HOUR, [])
  addTuan('100002', 1, 10, 2, 1, 7900, now + 3 * DAY + 5 * HOUR, [])
  // Its closing time has passed but its state is still 0, with 2 of 5 members.
  addTuan('100003', 1, 11, 5, 2, 6400, now - 2 * HOUR, [12])
  addTuan('100004', 2, 12, 2, 1, 4400, now + 5 * HOUR, [])
  // The consumer is already a member here, and the group is one short of its three.
  addTuan('100005', 3, 9, 3, 2, 12900, now + 1 * HOUR, [1])

  // ---- orders of the consumer in every state, and of the team's other consumers
  const addr = { name: '张小澜', phone: '13800000001', p: '广东省', c: '广州市', d: '天河区', a: '天河路385号澜启大厦18楼' }
  let orderSeq = 0
  const addOrder = (user: number, goods: number, state: number, isState: number, opts: { age: number; num?: number; kd?: boolean; tuikuan?: boolean; guige?: [number, string, number] } ) => {
    orderSeq++
    const g = goodsSeed[goods - 1]
    // A chosen combination brings its own price, which the caller repeats by hand along with its
    // id and name; they must match the combination list.
    const priceOne = opts.guige ? opts.guige[2] : g.price
    const num = opts.num ?? 1
    const add = now - opts.age * DAY
    // States 1 to 4 count as paid, ten minutes after ordering; 0 and 5 leave the payment time and
    // type null.
    const paid = state >= 1 && state !== 5 ? add + 600 : null
    // The counter keeps the numbers distinct: the first order, by user 1, gets 2024100001001.
    const sn = `2024${String(100000 + orderSeq)}${String(user).padStart(3, '0')}`
    const who = user === 1 ? addr : { name: people[user - 1].nickname, phone: people[user - 1].mobile, p: '四川省', c: '成都市', d: '武侯区', a: '人民南路四段1号' }
    // An order in state 4 also records the state it came from: 2 if it had been shipped, else 1.
    // Shipping is set one day after ordering and finishing four days after, so an order in state 3
    // needs an age of at least 4 or it would finish in the future.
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
  addOrder(1, 6, 0, 0, { age: 1, num: 2 })
  addOrder(1, 4, 1, 0, { age: 2, guige: [9, '米白', 6900] })
  addOrder(1, 1, 2, 0, { age: 4, kd: true, guige: [2, '白色_M', 8900] })
  addOrder(1, 6, 3, 0, { age: 20, kd: true })
  addOrder(1, 3, 3, 0, { age: 35, kd: true })
  addOrder(1, 5, 4, 0, { age: 3, guige: [11, '曜石黑', 39900] })
  addOrder(1, 1, 4, 1, { age: 9, kd: true, guige: [5, '黑色_M', 8900] })
  addOrder(1, 2, 4, 2, { age: 15, kd: true, tuikuan: true, guige: [8, '500ml', 5900] })
  addOrder(1, 8, 4, 3, { age: 25, guige: [13, '标准版', 2900] })
  addOrder(1, 7, 5, 0, { age: 12 })
  addOrder(1, 8, 3, 0, { age: 50, kd: true, num: 3, guige: [14, '加大版', 3200] })
  // The ids of these three finished orders are kept because the commissions below refer to them.
  const team1 = addOrder(11, 3, 3, 0, { age: 30, kd: true })
  const team2 = addOrder(12, 5, 3, 0, { age: 18, kd: true, guige: [12, '珍珠白', 41900] })
  const team3 = addOrder(12, 1, 3, 0, { age: 8, kd: true, num: 2, guige: [3, '白色_L', 9500] })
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
    insert('INSERT INTO money_log (user_id, type, money_cents, describe, add_time) VALUES (?,?,?,?,?)', user, type, cents, describe, now - age * DAY)
  }
  // commissions on the team's completed orders: the agent at its ratio, the salesman the difference to its own
  for (const [orderId, price, age] of [[team1, 15900, 26], [team2, 41900, 14], [team3, 19000, 4]] as const) {
    // Ten percent is the agent's ratio; 15900 gives 1590. The ratios are literals, so changing
    // them for the seeded people means changing them here too.
    const agentCut = Math.round((price * 10) / 100)
    // The salesman's 20 percent less the agent's 10 leaves 10, hence the same amount.
    const salesCut = Math.round((price * 10) / 100)
    insert('INSERT INTO commissions (order_id, user_id, amount_cents, add_time) VALUES (?,?,?,?)', orderId, 2, agentCut, now - age * DAY)
    insert('INSERT INTO commissions (order_id, user_id, amount_cents, add_time) VALUES (?,?,?,?)', orderId, 3, salesCut, now - age * DAY)
    // Each commission is also a money row, since balances are summed from `money_log` alone. Its
    // age is the order's age less the four days to finishing: 30 gives 26.
    insert('INSERT INTO money_log (user_id, type, money_cents, describe, order_id, add_time) VALUES (?,?,?,?,?,?)', 2, 8, agentCut, '佣金收入', orderId, now - age * DAY)
    insert('INSERT INTO money_log (user_id, type, money_cents, describe, order_id, add_time) VALUES (?,?,?,?,?,?)', 3, 8, salesCut, '佣金收入', orderId, now - age * DAY)
  }
  // Must follow the last money row, as later ones would not be counted. The rows above give user 1
  // a sum of 83400 cents; COALESCE gives users without rows 0 instead of null.
  run('UPDATE users SET money_cents = (SELECT COALESCE(SUM(money_cents), 0) FROM money_log WHERE money_log.user_id = users.id)')
  // Pairs with the -20000 row of the same age in the list above; amount and day must change
  // together.
  insert('INSERT INTO withdrawals (user_id, amount_cents, name, bank, bank_card, state, add_time) VALUES (?,?,?,?,?,?,?)', 1, 20000, '张小澜', '招商银行广州天河支行', '6225880212345678', 1, now - 10 * DAY)
  run('INSERT INTO wallets (user_id, name, identity, bank, bank_card, update_time) VALUES (?,?,?,?,?,?)', 1, '张小澜', '440106199001011234', '招商银行广州天河支行', '6225880212345678', now - 60 * DAY)

  // ---- rank and designer applications under review
  insert('INSERT INTO rank_applications (user_id, rank_id, name, state, add_time) VALUES (?,?,?,?,?)', 1, 2, '张小澜', 2, now - 2 * DAY)
}
