// Where a screen sends the user: one helper per destination, named after the screen it opens, so that a screen
// says `nav.push(toPostDetails(id, userId))` and the route strings and their query keys live here. Both are an
// outside interface (shared links, QR codes and the server's own lists carry them) and are written as the
// service writes them; `routes.ts` maps each route to its screen.
import { buildTarget, type Query } from './targets'
import { textOf } from './replies'

type Id = string | number

/** the storefront, the screen the app opens on (the route is also the page's start-up script's: entry.ts) */
export const STOREFRONT_ROUTE = 'pages/lanhu_tuangoushangpinyejiushiyewuyuandailixiangguandeye/index'

/** the screens one tap away from the storefront, whose first calls leave at the tap (app/first-calls.ts) */
export const GOODS_DETAILS_ROUTE = 'pages/goods_details/goods_details'
export const POST_DETAILS_ROUTE = 'pages/user_news/user_news'
export const FEED_ROUTE = 'pages/luntan/luntan'
export const CLUB_ROUTE = 'pages/chuangyishe/chuangyishe'
export const MY_ROUTE = 'pages/my/my'

const to = (route: string, query: Record<string, unknown> = {}) => buildTarget(route, query)

// ---- the store

export const toStorefront = () => to(STOREFRONT_ROUTE)
/** the retail zone (`pages/index/index`), the goods that are sold without a group */
export const toRetailZone = () => to('pages/index/index')
/** one goods item; a scanned or shared code may bring other keys of its own, which go along as they are */
export const toGoodsDetails = (goodsId: Id, more: Query = {}) => to(GOODS_DETAILS_ROUTE, { ...more, id: goodsId })
/**
 * What goods details is opened on: the goods, and from a scanned poster code the group (`tuan_sn`, '' for none)
 * and the mode it was shared in (`is_tuan`)
 */
export function goodsDetailsQueryOf(q: Query): { goodsId: string; groupSerial: string; buyMode: string } {
  return { goodsId: textOf(q.id), groupSerial: textOf(q.tuan_sn), buyMode: textOf(q.is_tuan) }
}
/** the goods details named by a scanned code's query, as it stands */
export const toGoodsDetailsOf = (query: Query) => to(GOODS_DETAILS_ROUTE, query)
/**
 * The goods list: by search words (`keywold`), and/or a category (`id`); `groupBuy` narrows it to goods sold in
 * groups (`tuan` 1).
 */
export const toGoodsList = (what: { words?: string; categoryId?: Id; groupBuy?: boolean }) =>
  to('pages/goods_list/goods_list', {
    id: what.categoryId,
    tuan: what.groupBuy ? 1 : undefined,
    keywold: what.words,
  })
/**
 * What the goods list shows: a category (`id`, '0' for all) and/or the results of search words (`keywold`; the
 * list was opened by a search when the key is there, empty or not), and whether it was opened for group-buy goods
 */
export function goodsListQueryOf(q: Query): { categoryId: string; words: string; searching: boolean; groupBuy: boolean } {
  return {
    categoryId: textOf(q.id) || '0',
    words: textOf(q.keywold),
    searching: typeof q.keywold === 'string',
    groupBuy: q.tuan === '1',
  }
}
/** what the goods page hands checkout: the purchase as its buy action settled it */
export interface CheckoutChoice {
  goodsId: string
  combinationId: Id
  quantity: Id
  /** 0 plain, 10000 a new group, or the serial of the group joined */
  groupSerial: Id
  groupSize: number
  price: string
  day: string
  time: string
}
export const toCheckout = (c: CheckoutChoice) =>
  to('pages/goods_order/goods_order', {
    id: c.goodsId,
    guige_id: c.combinationId, // guige_id
    nums: c.quantity, // nums
    tuan_sn: c.groupSerial, // tuan_sn
    ren: c.groupSize, // ren
    price: c.price,
    date: c.day,
    time: c.time,
  })
/** the purchase checkout was opened with; a missing price or group size reads '0' */
export function checkoutQueryOf(q: Query) {
  return {
    goodsId: textOf(q.id),
    combinationId: textOf(q.guige_id), // guige_id
    quantity: textOf(q.nums), // nums
    groupSerial: textOf(q.tuan_sn), // tuan_sn
    price: textOf(q.price) || '0',
    groupSize: textOf(q.ren) || '0', // ren
    day: textOf(q.date),
    time: textOf(q.time),
  }
}
/** the goods poster: `groupSerial` is the open group's serial (`tuan_sn`), `buyMode` the page's mode (`is_tuan`) */
export const toGoodsPoster = (goodsId: Id, groupSerial: unknown, buyMode: unknown) =>
  to('pages/goods_details/goods_share', { goods_id: goodsId, tuan_sn: groupSerial, is_tuan: buyMode })
/** what the poster is of, as it came: the goods, the group's serial and the buy mode */
export function goodsPosterQueryOf(q: Query): { goodsId: string; groupSerial: string; buyMode: string } {
  return { goodsId: textOf(q.goods_id), groupSerial: textOf(q.tuan_sn), buyMode: textOf(q.is_tuan) }
}
/** the orders list on one of its tabs (`index`) */
export const toOrders = (tab: Id) => to('pages/order/order', { index: tab })
/** the tab the orders list opens on: its `type`, '' for none */
export const ordersQueryOf = (q: Query): { tab: string } => ({ tab: textOf(q.index) })
export const toOrderDetails = (orderSerial: Id) => to('pages/orderInfo/orderInfo', { order_sn: orderSerial })
export const orderDetailsQueryOf = (q: Query): { orderSerial: string } => ({ orderSerial: textOf(q.order_sn) })
export const toAddressList = () => to('pages/address_list/address_list')
/** the address list opened from checkout: picking an address hands it back (`type` setGoodsAddress) */
export const toAddressPicker = () => to('pages/address_list/address_list', { type: 'setGoodsAddress' })
/** the address form: a new address, or the one with this id */
export const toAddressForm = (addressId?: Id) => to('pages/address_au/address_au', { id: addressId })
/** the address the form edits, '' for a new one (an `id` of 0 is a new one too) */
export function addressFormQueryOf(q: Query): { addressId: string } {
  const id = textOf(q.id)
  return { addressId: id === '0' ? '' : id }
}

// ---- the community
// Each route's query is read by the reader beside its writer: a key that is missing or strange gives ''.

export const toFeed = () => to(FEED_ROUTE)
export const toCreativeClub = () => to(CLUB_ROUTE)
/** publishing on a board: `board` 0 the community feed, 1 the creative club (`lei`) */
export const toPublish = (board: Id) => to('pages/fabu/fabu', { lei: board })
/** the board published on: the creative club for `lei` "1", the community feed for anything else */
export const publishQueryOf = (q: Query): { board: '0' | '1' } => ({ board: textOf(q.lei) === '1' ? '1' : '0' })
/** the categories; `board` 1 opens them as the community feed's banner does (`lei`) */
export const toCategories = (board?: Id) => to('pages/type/type', { lei: board })
/** the board as the route names it, sent on as it stands; "0" when it names none */
export const categoriesQueryOf = (q: Query): { board: string } => ({ board: q.lei !== undefined ? textOf(q.lei) : '0' })
export const toCategoryWorks = (categoryId: Id) => to('pages/chuangyishe/type_list', { id: categoryId })
export const categoryWorksQueryOf = (q: Query): { categoryId: string } => ({ categoryId: textOf(q.id) })
/** a post; its author's id lets the screen show the follow state at once */
export const toPostDetails = (postId: Id, userId?: Id) => to(POST_DETAILS_ROUTE, { id: postId, user_id: userId })
/** post details and the shared post page: without an author (`user_id`) the item is a contest entry */
export const postDetailsQueryOf = (q: Query): { postId: string; authorId: string } => ({ postId: textOf(q.id), authorId: textOf(q.user_id) })
/** the reduced post view (`pages/user_news/user_newx`), as the server's own links open it: the post and its author (`userId`) */
export const entryDetailsQueryOf = (q: Query): { postId: string; authorId: string } => ({ postId: textOf(q.id), authorId: textOf(q.userId) })
export const toDesignerHome = (userId: Id) => to('pages/user_zhuye/user_zhuye', { id: userId })
export const designerHomeQueryOf = (q: Query): { userId: string } => ({ userId: textOf(q.id) })
export const toBecomeDesigner = () => to('pages/becomeshejishi/becomeshejishi')
/** a contest's page: its card, the banners, the period with the countdown, the rules */
export const toContestPage = (contestId: Id) => to('pages/paihang/paihang', { id: contestId })
/** entering one of the user's works in a contest */
export const toContestEntry = (contestId: Id) => to('pages/dd/dd', { id: contestId })
export const toRanking = (contestId: Id) => to('pages/paihang_nr/paihang_nr', { id: contestId })
/** the contest that a contest's page, its entry screen, its ranking and the shared ranking are about */
export const contestQueryOf = (q: Query): { contestId: string } => ({ contestId: textOf(q.id) })

// ---- service and moderation

export const toChat = () => to('pages/index/liaotian')
export const toMessageRecords = () => to('pages/lyjl/lyjl')
/** the report form: about a post (its id and title), or a report of the user's own */
export const toReportSubmit = (about?: { id: Id; title: string }) =>
  to('pages/fankui/fankui_tijiao', about ? { id: about.id, title: about.title } : {})
export const toReport = (reportId: Id) => to('pages/fankui/fankui', { id: reportId })
/** the report thread's id (`id`), '' when the query has none */
export const reportQueryOf = (q: Query): { threadId: string } => ({ threadId: textOf(q.id) })
/** the reported post (`id`, `title`), each '' when the query has none */
export const reportSubmitQueryOf = (q: Query): { postId: string; title: string } => ({ postId: textOf(q.id), title: textOf(q.title) })
export const toBlockList = () => to('pages/fankui/heimingdan')
export const toReportFeedback = () => to('pages/chuangyishe/xiaoxitixing')

// ---- the account

export const toLogin = () => to('pages/login/login')
export const toRegister = () => to('pages/register/register')
/** a promotion link's registration may carry the inviter's code (`invite_code`); '' when it does not */
export const registerQueryOf = (q: Query): { inviteCode: string } => ({ inviteCode: textOf(q.invite_code) })
export const toRecoverPassword = () => to('pages/uppwd/uppwd')
export const toSettings = () => to('pages/set/set')
export const toVersion = () => to('pages/set/banben')
export const toSignature = () => to('pages/xgmm/xgmm')
export const toSecurityPassword = () => to('pages/uplv2pwd/uplv2pwd')
export const toMarketMenu = () => to('pages/pingguo_menu/pingguo_menu')
/** the my page, tab 4 */
export const toMy = () => to(MY_ROUTE)

// ---- earnings, articles, the market

/** the earnings log, of the kinds of money record given (`type`, e.g. "8,9,11") */
export const toEarnings = (kinds?: string) => to('pages/shouyi/shouyi', { type: kinds })
/** the kinds asked for (`type`), undefined when the query names none */
export const earningsQueryOf = (q: Query): { kinds: string | undefined } => ({ kinds: q.type !== undefined ? textOf(q.type) : undefined })
export const toBankCard = () => to('pages/my/xgyh')
export const toWithdraw = () => to('pages/my/tx')
export const toPromotionCode = () => to('pages/share/share')
export const toShareLink = () => to('pages/share/shareUrl')
export const toArticle = (articleId: Id) => to('pages/gg/gg', { id: articleId })
/** the article's id (`id`), '' when the query has none */
export const articleQueryOf = (q: Query): { articleId: string } => ({ articleId: textOf(q.id) })
export const toNews = () => to('pages/list_news/list_news')
export const toNotices = () => to('pages/list_gg/list_gg')
export const toMaterials = () => to('pages/list_sucai/list_sucai')
export const toMarket = () => to('pages/shichang/shichang')

// ---- the shell's placeholders

/** the centre item of the shop placeholder's bottom bar */
export const toCentrePlaceholder = () => to('pages/qinghe/qinghe')
export const toMessagesPlaceholder = () => to('pages/xiaoxi/xiaoxi')
