// Every path the app calls, with the fields it sends, and the reply fields it reads: one row per call.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONSUMER, DESIGNER, SALESMAN, harness, type Harness } from './helpers'

/**
 * One server answers all the calls below, in table order, so a row sees the seeded data plus
 * whatever earlier rows changed. The field paths containing .0. need at least one entry in that
 * list for the calling account; emptying such a list in the seed data fails the row just as
 * dropping the field would.
 */
let h: Harness
/**
 * Session keys by role, filled in before the tests run. The call table is built earlier, while the
 * file loads, when this is still empty. That is why its rows hold role names and the key is looked
 * up inside the test.
 */
const keys: Record<string, string> = {}
beforeAll(async () => {
  // The harness must be up before the logins, which go through it. A failed login here fails the
  // whole file at once, not one row at a time.
  h = await harness()
  // The table contains a Login/login row for this same account, and later rows go on using the key
  // obtained here. They pass only if a second login leaves the earlier key working.
  keys.consumer = await h.login(CONSUMER)
  keys.designer = await h.login(DESIGNER)
  keys.salesman = await h.login(SALESMAN)
})
// Wrapped in a function so that h is read at teardown; while the file loads it is still undefined.
afterAll(() => h.close())

/**
 * The three roles are the names under which keys are stored, and 'nobody' stands for a call
 * without a session. The union makes a misspelt role in a row a type error; keys alone would yield
 * undefined and the call would go out without a session. The role is part of the case:
 * User/group_list is called as the salesman and boke/shejishilist as the designer. Field names and
 * value types are sent as they stand, gooos_guige_id and the mix of 1 and '1' included, so tidying
 * them changes what is tested.
 */
type Who = 'consumer' | 'designer' | 'salesman' | 'nobody'
// [path, who calls, fields sent, reply fields read: paths into the envelope]
const CALLS: [string, Who, Record<string, string | number>, string[]][] = [
  ['Other/edition', 'nobody', {}, ['data.banben', 'data.url']],
  ['Other/note_send', 'nobody', { phone: '13712345678' }, []],
  ['Login/login', 'nobody', { user_name: CONSUMER, password: '123456' }, ['data.user_miyao', 'data.user_id']],
  ['User/user_info', 'consumer', {}, ['data.user_info.head', 'data.user_info.nickname', 'data.user_info.rank_id', 'data.user_info.money', 'data.user_info.user_money',
    'data.user_info.pay_points', 'data.user_info.fensi', 'data.user_info.mobile', 'data.user_info.motto', 'data.user_info.user_id', 'data.user_info.invitation_code',
    'data.user_info.ranks_id', 'data.user_info.shejishi']],
  ['User/erweima', 'consumer', {}, ['data.url']],
  ['mobile/xinxi.php', 'consumer', { act: 'mobile_phone' }, ['mobile_phone']],
  ['Goods/index', 'nobody', { act_id: 0, orderby: 0, tuan: 1 }, ['data.goods_list.0.goods_id', 'data.goods_list.0.img', 'data.goods_list.0.name', 'data.goods_list.0.price',
    'data.goods_list.0.price_market', 'data.goods_list.0.shou', 'data.goods_list.0.tuan']],
  ['Goods/goods_act', 'nobody', {}, ['data.goods_act.0.id', 'data.goods_act.0.name', 'data.goods_act.0.icon']],
  ['Goods/goodsact', 'nobody', {}, ['data.goods_act.0.id']],
  ['Goods/goods_info', 'consumer', { goods_id: 1 }, ['data.goods_photo.0.photo_img', 'data.goods_info.name', 'data.goods_info.price', 'data.goods_info.img', 'data.goods_info.stocks',
    'data.goods_info.video_url', 'data.goods_info.is_tuan', 'data.goods_info.content', 'data.goods_guige_list.0.id', 'data.goods_guige_list.0.guige_name',
    'data.goods_guige_list.0.img', 'data.goods_guige_list.0.price', 'data.goods_guige_list.0.stocks', 'data.guige_list.0.name', 'data.guige_list.0.guige.0.name',
    'data.guige_list.0.guige.0.is_show', 'data.goods_tuan.0.tuan_sn', 'data.goods_tuan.0.head', 'data.goods_tuan.0.username', 'data.goods_tuan.0.zong',
    'data.goods_tuan.0.ren', 'data.goods_tuan.0.add_time', 'data.goods_tuan.0.benren', 'data.goods_tuan.0.price_one', 'data.tuan.0.name', 'data.tuan.0.is_tuan',
    'data.tuan.0.is_tuan_price']],
  ['Goods/goods_present', 'consumer', { goods_id: 1, gooos_guige_id: 2, address_id: '' }, ['data.address_info.address_id', 'data.address_info.name', 'data.address_info.phone',
    'data.address_info.province_name', 'data.address_info.city_name', 'data.address_info.district_name', 'data.address_info.address', 'data.goods_info.img',
    'data.goods_info.name', 'data.goods_info.guige_name', 'data.goods_info.price', 'data.payment_list.0.payment_id', 'data.payment_list.0.payment_name',
    'data.zhifubao', 'data.order_sn']],
  ['Order/order_list', 'consumer', { type: '0', page: 1, limit: '10' }, ['data.list.0.order_sn', 'data.list.0.zhuangtai', 'data.list.0.img', 'data.list.0.name',
    'data.list.0.price_one', 'data.list.0.buy_num', 'data.list.0.state', 'data.list.0.order_price', 'data.list.0.add_time', 'data.pages']],
  ['Order/record_list_log', 'consumer', { type: '8,9,11' }, ['data.list.0.describe', 'data.list.0.add_time', 'data.list.0.money']],
  ['Ad/ad_list', 'nobody', { act_id: 4 }, ['data.list.0.img', 'data.list.0.link']],
  ['Ad/ad_list', 'nobody', { act_id: '2', page: 1, limit: 10000 }, ['data.list.0.img']],
  ['Article/article_list', 'consumer', { act_id: 2, page: 1 }, ['data.list.0.id', 'data.list.0.title', 'data.list.0.describe', 'data.list.0.add_time', 'data.count']],
  ['Article/article_info', 'consumer', { article_id: 78 }, ['data.article_info.title', 'data.article_info.content']],
  ['Article/article_info', 'consumer', { article_id: 79 }, ['data.article_info.title']],
  ['User/address_list', 'consumer', { page: 1, limit: 9999999 }, ['data.0.address_id', 'data.0.name', 'data.0.phone', 'data.0.province_name', 'data.0.city_name',
    'data.0.district_name', 'data.0.address', 'data.0.is_checked']],
  ['User/address_info', 'consumer', { address_id: 1 }, ['data.user_address_info.name', 'data.user_address_info.phone', 'data.user_address_info.is_checked',
    'data.user_address_info.province_name']],
  ['User/region_dw', 'consumer', {}, ['data.children.0.label', 'data.children.0.value', 'data.children.0.children.0.children.0.label']],
  ['User/wallet_info', 'consumer', {}, ['data.name', 'data.identity', 'data.bank', 'data.bank_card']],
  ['User/group_list', 'salesman', { type_dabiao: 3, page: 1, shijian: 'false' }, ['data.user_info.rank_id', 'data.user_info.shenhe', 'data.user_info.bili',
    'data.user_info.user_id', 'data.user_info.tuandui_money', 'data.user_info.yongjin', 'data.yewuyuan.name', 'data.daili.name', 'data.order_con', 'data.user_con',
    'data.order.0.img', 'data.order.0.order_sn', 'data.order.0.goods_name', 'data.order.0.price', 'data.order.0.name', 'data.order.0.yongjin', 'data.users.0.head',
    'data.users.0.nickname', 'data.users.0.dan', 'data.users.0.xiao', 'data.users.0.yongjin', 'data.userx.0.user_id', 'data.userx.0.head', 'data.userx.0.name',
    'data.userx.0.rank_update_time', 'data.userx.0.tuandui_money', 'data.userx.0.tuandui_ren', 'data.userx.0.time_money', 'data.userx.0.bili', 'data.userx.0.yongjin',
    'data.useri.0.user_id', 'data.useri.0.name', 'data.useri.0.rank_update_time']],
  ['User/leave_word_list', 'consumer', {}, ['data.0.name', 'data.0.shijian', 'data.0.describe', 'data.0.reply_content', 'data.0.reply_time']],
  ['User/liuyan_list', 'consumer', { lian_id: 0, thumb: '', describe: '', name: '', type: '' }, ['data.0.id', 'data.0.type', 'data.0.name', 'data.0.is_check', 'data.0.add_time']],
  ['boke/boke_list', 'nobody', { page: 1, limit: '10', parent_id: 0, luntuan: 1 }, ['data.list.0.id', 'data.list.0.name', 'data.list.0.icon']],
  ['boke/bokelist', 'consumer', { parent_id: 0, luntuan: 0 }, ['data.list.0.id', 'data.list.0.name', 'data.list.0.icon']],
  ['boke/boke_list_ajax', 'consumer', { page: 1, limit: 10, act_id: '', qiehuan: 0, type: 1 }, ['data.list.0.id', 'data.list.0.user_id', 'data.list.0.lei', 'data.list.0.img',
    'data.list.0.title', 'data.list.0.head', 'data.list.0.name', 'data.list.0.dianzan', 'data.list.0.browse_sum', 'data.youxiu.0.id', 'data.youxiu.0.user_id',
    'data.youxiu.0.img', 'data.youxiu.0.title']],
  ['boke/boke_info', 'consumer', { id: 1, mm: 'boke' }, ['data.row.user_id', 'data.row.guanzhu', 'data.row.leixing', 'data.row.huandeng.0.photo_img', 'data.row.img',
    'data.row.title', 'data.row.lanmu1', 'data.row.lanmu2', 'data.row.content', 'data.row.tians', 'data.row.xihuan', 'data.row.dianzan', 'data.row.dianzans',
    'data.row.shoucang', 'data.row.shoucangs', 'data.user_info.head', 'data.user_info.nickname', 'data.list.0.id', 'data.list.0.head', 'data.list.0.nickname',
    'data.list.0.content', 'data.list.0.add_time', 'data.list.0.zan', 'data.list.0.list.0.id', 'data.count']],
  ['boke/news_list', 'nobody', { gid: 1, page: '1', limit: '1000' }, ['data.list.0.content']],
  ['boke/shejishi_list', 'consumer', { user_id: 4, page: '1', limit: '1000', qiehuan: 0 }, ['data.user.head', 'data.user.nickname', 'data.user.add_time', 'data.user.motto',
    'data.user.dianzan', 'data.user.fensi', 'data.user.guanzhu', 'data.user.guanzhus', 'data.list.0.id', 'data.mp3', 'data.mp4']],
  ['boke/shejishi', 'consumer', { page: 1, limit: 10000, k: 0 }, ['data.list.0.name', 'data.list.0.cate.0.id', 'data.list.0.cate.0.name', 'data.list.0.users.0.user_id',
    'data.list.0.users.0.head', 'data.list.0.users.0.nickname', 'data.list.0.users.0.zuopin', 'data.list.0.users.0.guanzhu']],
  ['boke/goods_ajax', 'nobody', { page: 1, limit: '10', is_show: '0' }, ['data.list.0.id', 'data.list.0.img', 'data.list.0.title', 'data.list.0.add_time',
    'data.list.0.dianzan', 'data.list.0.zuopin']],
  ['boke/goods_info', 'nobody', { id: 1 }, ['data.id', 'data.img', 'data.title', 'data.is_show', 'data.zuopin', 'data.k_time', 'data.j_time', 'data.xianshi', 'data.contents']],
  ['boke/paihang_ajax', 'nobody', { gid: 1, page: 1, limit: 10 }, ['data.list.0.id', 'data.list.0.leixing', 'data.list.0.img', 'data.list.0.title', 'data.list.0.name',
    'data.list.0.shoucangs']],
  ['boke/shejishilist', 'designer', {}, ['data.list.0.id', 'data.list.0.leixing', 'data.list.0.img', 'data.list.0.title']],
  ['boke/jubao_list', 'consumer', {}, ['data.0.title', 'data.0.chuli', 'data.0.add_time']],
  ['boke/lahei_list', 'consumer', {}, ['data.0.oid', 'data.0.type', 'data.0.nickname', 'data.0.img']],
  ['index/user_message', 'consumer', {}, ['data.kefu', 'data.nickname', 'data.list.0.content', 'data.list.0.type', 'data.list.0.weizhi']],
]

/**
 * Follows a dotted path one property at a time. For 'data.list.0.id' it takes data, then list,
 * then '0', which picks the first array element because array indexes are property names too, then
 * id. If the list is empty, step '0' gives undefined and the last step passes that on instead of
 * throwing, so a short list is reported like a missing field. A path without data, such as
 * 'mobile_phone', is read from the top of the reply.
 */
function at(obj: unknown, path: string): unknown {
  // Only null and undefined end the walk early, and both give undefined for the steps after them.
  // A null at the very end of a path is returned as null, and 0, '' and false come back unchanged.
  return path.split('.').reduce<unknown>((o, k) => (o === null || o === undefined ? undefined : (o as Record<string, unknown>)[k]), obj)
}

// These tests check that fields are present, not what they hold. Renaming or dropping a field
// fails a row, while a changed value or format goes unnoticed here.
describe('replies carry every field the app reads', () => {
  // The title uses the first two columns, as in 'User/erweima (consumer)'. Rows that share both,
  // such as the two for Ad/ad_list, also share a title and can be told apart only by their fields.
  it.each(CALLS)('%s (%s)', async (path, who, fields, read) => {
    // Passing undefined for 'nobody' is the same as leaving the argument out, as the second suite
    // does.
    const r = await h.call(path, fields, who === 'nobody' ? undefined : keys[who])
    // Checked before the fields because a refused call would lack most of them, and a long list of
    // missing names would hide the cause. The server's own message is attached to the failure for
    // the same reason.
    expect(r.code, r.msg).toBe(200)
    // An empty message passes; a missing or null one does not.
    expect(typeof r.msg).toBe('string')
    // Collects all the gaps in one run instead of stopping at the first. The comparison is with
    // undefined, so null, 0, '' and false count as present. For User/erweima, a reply whose data
    // is {} leaves ['data.url'].
    const missing = read.filter((p) => at(r, p) === undefined)
    // Comparing with an empty list, not a count, makes the failure print the names of the missing
    // fields.
    expect(missing).toEqual([])
  })
})

// the paths as the app's calls name them
const ALL_PATHS = [
  'Login/login', 'Login/register', 'Login/retrieve', 'Other/note_send', 'Other/edition', 'User/user_info', 'User/user_basic_upload', 'User/user_del',
  'User/password_edit', 'User/erweima', 'User/tixian', 'User/wallet_info', 'User/wallet_add', 'User/address_list', 'User/address_del', 'User/address_info',
  'User/address_add', 'User/address_edit', 'User/region_dw', 'User/group_list', 'User/group_shenhe', 'User/user_basic1_upload', 'User/leave_word',
  'User/leave_word_list', 'User/liuyan_word', 'User/liuyan_con', 'User/liuyan_list', 'User/head_upload', 'Goods/index', 'Goods/goodsact', 'Goods/goods_act',
  'Goods/goods_info', 'Goods/goods_present', 'Order/order_create', 'Order/order_pay', 'Order/order_list', 'Order/order_info', 'Order/order_cancellation',
  'Order/order_cancellation2', 'Order/order_cancellation_del', 'Order/confirm_receipt', 'Order/record_list_log', 'Ad/ad_list', 'Article/article_list',
  'Article/article_info', 'boke/boke_list', 'boke/boke_list_ajax', 'boke/shejishi', 'boke/goods_ajax', 'boke/dianzan', 'boke/guanzhu', 'boke/lahei',
  'boke/bokelist', 'boke/boke_info', 'boke/news_add', 'boke/news_list', 'boke/zan', 'boke/xihuan', 'boke/shoucang', 'boke/article_upload',
  'boke/shejishi_list', 'boke/goods_info', 'boke/paihang_ajax', 'boke/shejishilist', 'boke/tijiao', 'boke/group_shenhes', 'boke/jubao', 'boke/jubao_list',
  'boke/lahei_list', 'index/user_message', 'index/user_message_ajax', 'mobile/xinxi.php', 'goods_address.php',
]

// A wider but shallower check than the one above: it asks only whether a path is routed, so a
// refusal for a missing session or field passes. Since nothing is sent, paths that change data,
// such as Order/order_create, can be listed without preparing anything for them.
describe('every path is served', () => {
  // without a session: a path that exists answers (300 for user paths), one that does not says so
  it.each(ALL_PATHS)('%s', async (path) => {
    // Both forms, such as 'Login/login' and '/Login/login', have to reach a route, so a leading
    // slash must make no difference.
    for (const spelling of [path, '/' + path]) {
      const r = await h.call(spelling, {})
      // This must match the server's text for an unknown path exactly. The check is negative, so
      // if the wording changed on the server alone, unknown paths would pass it.
      expect(r.msg).not.toBe('接口不存在')
      // A reply without any msg would also satisfy the line above; requiring a numeric code makes
      // sure an actual reply envelope came back. Which number it is does not matter here.
      expect(typeof r.code).toBe('number')
    }
  })
})
