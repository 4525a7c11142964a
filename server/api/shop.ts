// The storefront: categories, goods lists and search, goods details with their open groups, the checkout
// proposal, banners and articles.

import type { Api, Ctx } from './core'
import { ok, refuse } from './core'
import { dateTimeText, id, int, likePattern, text, yuan } from '../lib/util'
import { randomInt } from 'node:crypto'

/**
 * A row of the goods table, with prices in integer cents. stocks and shou move in opposite
 * directions when an order is paid or refunded, and a nonzero is_tuan allows group buying.
 */
export interface GoodsRow {
  id: number
  act_id: number
  name: string
  price_cents: number
  price_market_cents: number
  img: string
  stocks: number
  shou: number
  video_url: string
  is_tuan: number
  content: string
}

/**
 * One purchasable specification of a product. Its price, picture and stock take the place of the
 * product's own once it is chosen.
 */
export interface ComboRow {
  id: number
  goods_id: number
  guige_name: string
  img: string
  price_cents: number
  stocks: number
}

export function goodsById(ctx: Ctx, goodsId: number): GoodsRow | undefined {
  return ctx.db.prepare('SELECT * FROM goods WHERE id = ?').get(goodsId) as GoodsRow | undefined
}

/**
 * Returns an empty array for a product without specifications; order_create takes that as
 * permission to order without choosing one.
 */
export function combosOf(ctx: Ctx, goodsId: number): ComboRow[] {
  return ctx.db.prepare('SELECT * FROM goods_guige WHERE goods_id = ? ORDER BY id').all(goodsId) as ComboRow[]
}

/** a new order number: the date and time, then random digits */
export function newOrderSn(ctx: Ctx): string {
  // Keeps just the digits of the formatted time, dropping separators.
  const stamp = dateTimeText(ctx.now).replace(/\D/g, '')
  for (;;) {
    // Padding holds the random part at six digits: 42 becomes '000042'. The lookup finds numbers
    // already in use but reserves nothing, so order_create has to handle a proposed number that
    // was taken meanwhile.
    const sn = stamp + String(randomInt(0, 1e6)).padStart(6, '0')
    if (!ctx.db.prepare('SELECT 1 FROM orders WHERE order_sn = ?').get(sn)) return sn
  }
}

function categories(ctx: Ctx) {
  return ctx.db.prepare('SELECT id, name, icon FROM goods_categories ORDER BY sort, id').all()
}

/**
 * ORDER BY text cannot be a bound parameter, so the request's number picks one of these fixed
 * fragments; an unlisted number falls back to the sort column. The closing id makes the order of
 * equal prices or sales definite, which paging depends on.
 */
const ORDER_BY: Record<number, string> = {
  1: 'price_cents ASC, id',
  2: 'price_cents DESC, id',
  3: 'shou ASC, id',
  4: 'shou DESC, id',
}

export function registerShop(api: Api): void {
  // This path and the next give the same reply, so clients using either spelling are served.
  api.open('Goods/goods_act', (ctx) => ok({ goods_act: categories(ctx) }, '获取成功'))
  api.open('Goods/goodsact', (ctx) => ok({ goods_act: categories(ctx) }, '获取成功'))

  api.open('Goods/index', (ctx) => {
    // A zero id adds no condition, so goods of every category are listed.
    const actId = id(ctx.f, 'act_id')
    const orderby = int(ctx.f, 'orderby') ?? 0
    const tuanOnly = text(ctx.f, 'tuan') === '1'
    const keyword = text(ctx.f, 'keywold').trim().slice(0, 50)
    const page = Math.max(1, id(ctx.f, 'page') || 1)
    const limit = Math.min(100, id(ctx.f, 'limit') || 100)
    // Conditions and their values are collected side by side. Push them in the same order, because
    // the placeholders are filled by position and the limit and offset follow last.
    const where: string[] = []
    const params: unknown[] = []
    if (actId) {
      where.push('act_id = ?')
      params.push(actId)
    }
    if (tuanOnly) where.push('is_tuan <> 0')
    if (keyword) {
      // The ESCAPE clause names the backslash as the escape character for the pattern that
      // likePattern builds. Changing one without the other would alter how % and _ in a keyword
      // match.
      where.push("name LIKE ? ESCAPE '\\'")
      params.push(likePattern(keyword))
    }
    const rows = ctx.db
      .prepare(
        `SELECT id, img, name, price_cents, price_market_cents, shou, is_tuan FROM goods
         ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY ${ORDER_BY[orderby] ?? 'sort, id'} LIMIT ? OFFSET ?`,
      )
      .all(...params, limit, (page - 1) * limit) as { id: number; img: string; name: string; price_cents: number; price_market_cents: number; shou: number; is_tuan: number }[]
    return ok(
      {
        goods_list: rows.map((g) => ({
          goods_id: g.id,
          img: g.img,
          name: g.name,
          price: yuan(g.price_cents),
          price_market: yuan(g.price_market_cents),
          shou: g.shou,
          tuan: g.is_tuan ? 1 : 0,
        })),
      },
      '获取成功',
    )
  })

  api.open('Goods/goods_info', (ctx) => {
    // Accepts the product id under either field name, with goods_id taking precedence.
    const goodsId = id(ctx.f, 'goods_id') || id(ctx.f, 'id')
    const g = goodsId ? goodsById(ctx, goodsId) : undefined
    if (!g) refuse('商品不存在')
    const photos = ctx.db.prepare('SELECT photo_img FROM goods_photos WHERE goods_id = ? ORDER BY sort, id').all(g.id)
    const combos = combosOf(ctx, g.id)
    const groups = ctx.db.prepare('SELECT id, name FROM guige_groups WHERE goods_id = ? ORDER BY sort, id').all(g.id) as { id: number; name: string }[]
    // Options are read with one query per group and keep their stored order. is_show marks the
    // default option, not whether an option is visible.
    const guigeList = groups.map((grp) => ({
      name: grp.name,
      guige: (ctx.db.prepare('SELECT name, is_default FROM guige_options WHERE group_id = ? ORDER BY sort, id').all(grp.id) as { name: string; is_default: number }[]).map(
        (o) => ({ name: o.name, is_show: o.is_default ? 1 : 0 }),
      ),
    }))
    // An anonymous viewer is represented by 0 in the membership test below, which sets benren for
    // groups the viewer already belongs to.
    const viewer = ctx.user?.id ?? 0
    // open groups that are not full; one whose closing time has passed stays listed (the screen says it ended)
    // for a day, but can no longer be joined
    const tuans = ctx.db
      .prepare(
        `SELECT t.id, t.tuan_sn, t.zong, t.ren, t.close_time, t.price_one_cents, u.head, u.nickname,
           EXISTS (SELECT 1 FROM tuan_members m WHERE m.tuan_id = t.id AND m.user_id = ?) AS benren
         FROM tuans t JOIN users u ON u.id = t.opener_id
         WHERE t.goods_id = ? AND t.state = 0 AND t.ren < t.zong AND t.close_time > ?
         ORDER BY t.close_time LIMIT 20`,
      )
      .all(viewer, g.id, ctx.now - 86400) as { tuan_sn: string; zong: number; ren: number; close_time: number; price_one_cents: number; head: string; nickname: string; benren: number }[]
    // price_cents here is the amount taken off the base price for that group size; order_create
    // subtracts it.
    const sizes = ctx.db.prepare('SELECT name, members, price_cents FROM tuan_sizes WHERE goods_id = ? ORDER BY sort, id').all(g.id) as { name: string; members: number; price_cents: number }[]
    // Inside goods_tuan, add_time carries the group's closing time, not its creation time. In the
    // tuan list, is_tuan is the member count and is_tuan_price the deduction.
    return ok(
      {
        goods_photo: photos,
        goods_info: {
          goods_id: g.id,
          name: g.name,
          price: yuan(g.price_cents),
          price_market: yuan(g.price_market_cents),
          img: g.img,
          stocks: g.stocks,
          shou: g.shou,
          video_url: ctx.full(g.video_url),
          is_tuan: g.is_tuan,
          content: ctx.html(g.content),
        },
        goods_guige_list: combos.map((c) => ({ id: c.id, guige_name: c.guige_name, img: c.img, price: yuan(c.price_cents), stocks: c.stocks })),
        guige_list: guigeList,
        goods_tuan: tuans.map((t) => ({
          tuan_sn: t.tuan_sn,
          head: ctx.full(t.head),
          username: t.nickname,
          zong: t.zong,
          ren: t.ren,
          add_time: t.close_time,
          benren: t.benren ? 1 : 0,
          price_one: yuan(t.price_one_cents),
        })),
        tuan: sizes.map((s) => ({ name: s.name, is_tuan: s.members, is_tuan_price: yuan(s.price_cents) })),
      },
      '获取成功',
    )
  })

  // Prepares the checkout screen and writes nothing. The price and order number are proposals;
  // order_create works out the price again and settles the number.
  api.user('Goods/goods_present', (ctx) => {
    const goodsId = id(ctx.f, 'goods_id')
    const g = goodsId ? goodsById(ctx, goodsId) : undefined
    if (!g) refuse('商品不存在')
    // Both spellings of the field are read, the first one winning when it holds an id.
    const guigeId = id(ctx.f, 'gooos_guige_id') || id(ctx.f, 'goods_guige_id')
    // An id that isn't among this product's specifications is not refused here: the reply shows
    // the product's own price and picture with an empty specification name. order_create is where
    // a missing choice is refused.
    const combo = guigeId ? combosOf(ctx, g.id).find((c) => c.id === guigeId) : undefined
    const addressId = id(ctx.f, 'address_id')
    // The regions are left-joined, so an address whose region code has no match is still returned,
    // with a null label. Both lookups below start with the user's id, which is why it is bound
    // first.
    const addressSql = `SELECT a.id AS address_id, a.name, a.phone, a.address, p.label AS province_name, c.label AS city_name, d.label AS district_name
       FROM addresses a LEFT JOIN regions p ON p.value = a.province LEFT JOIN regions c ON c.value = a.city LEFT JOIN regions d ON d.value = a.district
       WHERE a.user_id = ?`
    // the stored choice when it is still one of the user's own addresses, else the default one
    const address =
      (addressId ? ctx.db.prepare(addressSql + ' AND a.id = ?').get(ctx.user.id, addressId) : undefined) ??
      ctx.db.prepare(addressSql + ' ORDER BY a.is_checked DESC, a.id DESC LIMIT 1').get(ctx.user.id)
    const data: Record<string, unknown> = {
      goods_info: {
        goods_id: g.id,
        img: combo?.img ?? g.img,
        name: g.name,
        guige_name: combo?.guige_name ?? '',
        price: yuan(combo?.price_cents ?? g.price_cents),
      },
      payment_list: [{ payment_id: 1, payment_name: '在线支付' }],
      zhifubao: 1,
      order_sn: newOrderSn(ctx),
      money: yuan(ctx.user.money_cents),
    }
    // The key is left out entirely when the user has no address, so the client must test for its
    // presence.
    if (address) data.address_info = address
    return ok(data, '获取成功')
  })

  api.open('Ad/ad_list', (ctx) => {
    const actId = id(ctx.f, 'act_id')
    const limit = Math.min(100, id(ctx.f, 'limit') || 20)
    const page = Math.max(1, id(ctx.f, 'page') || 1)
    // act_id is matched as given: unlike the goods list, a zero id does not mean every category.
    const list = ctx.db.prepare('SELECT id, img, link, title FROM ads WHERE act_id = ? ORDER BY sort, id LIMIT ? OFFSET ?').all(actId, limit, (page - 1) * limit)
    return ok({ list }, '获取成功')
  })

  api.open('Article/article_list', (ctx) => {
    const actId = id(ctx.f, 'act_id')
    const page = Math.max(1, id(ctx.f, 'page') || 1)
    const limit = Math.min(50, id(ctx.f, 'limit') || 10)
    // Newest first, with id deciding between articles of the same second so that pages stay
    // consistent.
    const rows = ctx.db
      .prepare('SELECT id, title, describe, add_time FROM articles WHERE act_id = ? ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?')
      .all(actId, limit, (page - 1) * limit) as { id: number; title: string; describe: string; add_time: number }[]
    // Counts the whole category rather than the current page, letting the client work out how many
    // pages there are.
    const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM articles WHERE act_id = ?').get(actId) as { n: number }).n
    // add_time must follow the spread, or the raw Unix seconds would overwrite the formatted text.
    return ok({ list: rows.map((a) => ({ ...a, add_time: dateTimeText(a.add_time) })), count }, '获取成功')
  })

  api.open('Article/article_info', (ctx) => {
    const articleId = id(ctx.f, 'article_id') || id(ctx.f, 'id')
    const a = ctx.db.prepare('SELECT id, title, describe, content, add_time FROM articles WHERE id = ?').get(articleId) as
      | { id: number; title: string; describe: string; content: string; add_time: number }
      | undefined
    if (!a) refuse('文章不存在')
    // The formatted fields come after the spread for the same reason as in the list; the stored
    // content is passed through ctx.html before it is sent.
    return ok({ article_info: { ...a, content: ctx.html(a.content), add_time: dateTimeText(a.add_time) } }, '获取成功')
  })
}
