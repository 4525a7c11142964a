// The route table: the one place where a route meets its screen. Route strings are an outside interface
// (shared links and QR codes carry them) and stay exactly as they are. `file` names the screen component
// under src/screens/; a route whose screen is not built yet shows its window only.

import type { Component } from 'vue'
import { ENTRY_ROUTE } from './entry'
import { latePart } from './latePart'

export { ENTRY_ROUTE }

export interface TitleBarButton {
  /** a glyph of the app's icon font */
  glyph?: string
  text?: string
}

export interface RouteDef {
  no: number
  route: string
  file: string
  /** title for the system title bar; undefined gives the default title, '' no title */
  title?: string
  /** the screen draws its own top area: no system title bar */
  ownTop?: boolean
  tab?: 1 | 2 | 3 | 4
  pullDownRefresh?: boolean
  titleBar?: { background: string; color: '#ffffff' | '#000000'; transparent?: boolean; noButtons?: boolean }
  buttons?: TitleBarButton[]
  /**
   * a tap on the storefront opens it: its code is fetched once the storefront is idle (prefetch.ts), and its first
   * calls are sent at the tap (first-calls.ts)
   */
  oneTapAway?: boolean
}

const BLACK_BAR = { background: '#000000', color: '#ffffff' } as const

/** U+E608 of the app's icon font: the share glyph */
export const SHARE_GLYPH = '\ue608'

export const routeTable: RouteDef[] = [
  { no: 1, route: ENTRY_ROUTE, file: 'store/Storefront', ownTop: true, tab: 1 },
  { no: 2, route: 'pages/index/liaotian', file: 'service/Chat', title: '客服' },
  { no: 3, route: 'pages/chuangyishe/chuangyishe', file: 'community/CreativeClub', ownTop: true, tab: 3, pullDownRefresh: true, oneTapAway: true },
  { no: 4, route: 'pages/chuangyishe/type_list', file: 'community/CategoryWorks', title: '分类列表' },
  { no: 5, route: 'pages/luntan/luntan', file: 'community/Feed', ownTop: true, tab: 2, pullDownRefresh: true, oneTapAway: true },
  { no: 6, route: 'pages/index/index', file: 'store/RetailZone', title: '' },
  { no: 7, route: 'pages/dd/dd', file: 'community/ContestEntry', title: '' },
  { no: 8, route: 'pages/lanhu_2shichangwoshidailishang/index', file: 'market/AgentShowcase' },
  { no: 9, route: 'pages/lanhu_13shichangwoshixiaofeizhe/index', file: 'market/ConsumerShowcase' },
  { no: 10, route: 'pages/lanhu_3shichangwoshiyewuyuan/index', file: 'market/SalesmanShowcase' },
  { no: 11, route: 'pages/orderInfo/orderInfo', file: 'store/OrderDetails', title: '订单详情', titleBar: { background: '#f5f5f5', color: '#000000' } },
  { no: 12, route: 'pages/my/my', file: 'account/My', ownTop: true, tab: 4, oneTapAway: true },
  { no: 13, route: 'pages/list/list', file: 'shell/CategoryTilePlaceholder', ownTop: true },
  { no: 14, route: 'pages/shichang/shichang', file: 'market/Market', title: '市场' },
  { no: 15, route: 'pages/shop/shop', file: 'shell/ShopPlaceholder', title: '商城' },
  { no: 16, route: 'pages/xiaoxi/xiaoxi', file: 'shell/MessagesPlaceholder', title: '消息' },
  { no: 17, route: 'pages/qinghe/qinghe', file: 'shell/CentrePlaceholder', title: '' },
  { no: 18, route: 'pages/goods_details/goods_details', file: 'store/GoodsDetails', title: '商品详情', buttons: [{ glyph: SHARE_GLYPH }], oneTapAway: true },
  { no: 19, route: 'pages/fabu/fabu', file: 'community/Publish', title: '内容发布' },
  { no: 20, route: 'pages/user_zhuye/user_zhuye', file: 'community/DesignerHome', title: '', titleBar: { background: 'transparent', color: '#ffffff', transparent: true, noButtons: true } },
  { no: 21, route: 'pages/user_news/user_news', file: 'community/PostDetails', ownTop: true, oneTapAway: true },
  { no: 22, route: 'pages/user_news/user_newx', file: 'community/EntryDetails', ownTop: true },
  { no: 23, route: 'pages/paihang/paihang', file: 'community/ContestPage', title: '内容发布', titleBar: BLACK_BAR },
  { no: 24, route: 'pages/paihang_nr/paihang_nr', file: 'community/Ranking', title: '大赛排行榜', titleBar: BLACK_BAR, buttons: [{ text: '分享' }] },
  { no: 25, route: 'pages/login/login', file: 'account/Login', title: '' },
  { no: 26, route: 'pages/register/register', file: 'account/Register', title: '' },
  { no: 27, route: 'pages/uppwd/uppwd', file: 'account/RecoverPassword', title: '' },
  { no: 28, route: 'pages/goods_order/goods_order', file: 'store/Checkout', title: '' },
  { no: 29, route: 'pages/address_list/address_list', file: 'store/AddressList', title: '地址列表' },
  { no: 30, route: 'pages/address_au/address_au', file: 'store/AddressForm', title: '编辑地址' },
  { no: 31, route: 'pages/goods_list/goods_list', file: 'store/GoodsList', title: '商品列表' },
  { no: 32, route: 'pages/list_gg/list_gg', file: 'articles/Notices', title: '公告中心' },
  { no: 33, route: 'pages/list_news/list_news', file: 'articles/News', title: '新闻中心' },
  { no: 34, route: 'pages/gg/gg', file: 'articles/Article', title: '详情' },
  { no: 35, route: 'pages/list_sucai/list_sucai', file: 'articles/Materials', title: '在售素材' },
  { no: 36, route: 'pages/list_shoucang/list_shoucang', file: 'shell/FavouritesPlaceholder', title: '我的收藏' },
  { no: 37, route: 'pages/share/share', file: 'earnings/PromotionCode', title: '我的推广码' },
  { no: 38, route: 'pages/uplv2pwd/uplv2pwd', file: 'account/SecurityPassword', title: '修改安全密码' },
  { no: 39, route: 'pages/liuyan/liuyan', file: 'service/LeaveMessage', title: '客服反馈' },
  { no: 40, route: 'pages/lyjl/lyjl', file: 'service/MessageRecords', title: '留言记录' },
  { no: 41, route: 'pages/order/order', file: 'store/Orders', title: '商城订单' },
  { no: 42, route: 'pages/shouyi/shouyi', file: 'earnings/Earnings', title: '我的收益' },
  { no: 43, route: 'pages/type/type', file: 'community/Categories', title: '分类' },
  { no: 44, route: 'pages/set/set', file: 'account/Settings', title: '设置' },
  { no: 45, route: 'pages/set/banben', file: 'account/Version', title: '版本' },
  { no: 46, route: 'pages/xgmm/xgmm', file: 'account/Signature', title: '签名' },
  { no: 47, route: 'pages/becomeshejishi/becomeshejishi', file: 'community/BecomeDesigner', title: '成为设计师' },
  { no: 48, route: 'pages/user_news/user_newsShare', file: 'community/PostShare', ownTop: true },
  { no: 49, route: 'pages/goods_detailsShare/goods_detailsShare', file: 'store/GoodsDetailsShare', ownTop: true },
  { no: 50, route: 'pages/share/shareUrl', file: 'earnings/ShareLink', title: '分享' },
  { no: 51, route: 'pages/paihang_nr/ph_Share', file: 'community/RankingShare', ownTop: true },
  { no: 52, route: 'pages/my/xgyh', file: 'earnings/BankCard', title: '绑定银行卡' },
  { no: 53, route: 'pages/my/tx', file: 'earnings/Withdraw', title: '提现' },
  { no: 54, route: 'pages/goods_details/goods_share', file: 'store/GoodsPoster', title: '商品分享' },
  { no: 55, route: 'pages/pingguo_menu/pingguo_menu', file: 'account/MarketMenu', title: '市场专区' },
  { no: 56, route: 'pages/fankui/fankui', file: 'service/Report', title: '举报' },
  { no: 57, route: 'pages/fankui/fankui_tijiao', file: 'service/ReportSubmit', title: '举报' },
  { no: 58, route: 'pages/fankui/fankui_list', file: 'service/ReportList', title: '举报' },
  { no: 59, route: 'pages/fankui/heimingdan', file: 'service/BlockList', title: '黑名单' },
  { no: 60, route: 'pages/chuangyishe/xiaoxitixing', file: 'service/ReportFeedback', title: '举报反馈' },
]

const byRoute = new Map(routeTable.map((r) => [r.route, r]))

export function findRoute(route: string): RouteDef | undefined {
  return byRoute.get(route)
}

export const tabRoutes = routeTable.filter((r) => r.tab).sort((a, b) => (a.tab ?? 0) - (b.tab ?? 0))

export type ScreenLoader = () => Promise<{ default: Component }>

// Screens are imported lazily, each in its own chunk, so the entry route loads only what it draws. The screen the
// app opens on comes with the main script instead: it is needed at once, and its own chunk (with the chunks and
// styles it imports) would take connections that the first screen's calls are waiting for.
const entryScreen = import.meta.glob<{ default: Component }>('../screens/store/Storefront.vue', { eager: true })
// A screen's parts (screens/<area>/parts/) are not routes: they come with the screens that import them.
const screenModules = import.meta.glob<{ default: Component }>(['../screens/**/*.vue', '!../screens/store/Storefront.vue', '!../screens/**/parts/**'])

const loaders = new Map<string, ScreenLoader>()
const loaded = new WeakMap<ScreenLoader, Component>()

// The pull-down control comes with the first screen that has pull-down refresh, not with the main script: a screen's
// code counts as loaded once the control is here too (or has failed to come), so that its host draws both at once.
const refresher = latePart(() => import('./pull-refresh').then((m): Component => m.PullRefresh))

/** the pull-down control, once a screen that has pull-down refresh has loaded */
export function loadedRefresher(): Component | undefined {
  return refresher.here()
}

export function screenLoader(def: RouteDef): ScreenLoader | undefined {
  const path = `../screens/${def.file}.vue`
  let loader = loaders.get(path)
  if (loader) return loader
  const here = entryScreen[path]
  const load = screenModules[path]
  if (here) {
    loader = () => Promise.resolve(here)
    loaded.set(loader, here.default)
  } else if (load) {
    const l: ScreenLoader = () =>
      // a control that failed to come leaves the screen without pull-down refresh, not without the screen
      Promise.all([load(), def.pullDownRefresh ? refresher.load().catch(() => undefined) : undefined]).then(([m]) => {
        loaded.set(l, m.default)
        return m
      })
    loader = l
  } else {
    return undefined
  }
  loaders.set(path, loader)
  return loader
}

/** the screen of this loader when its code is already here: it is drawn with its host, not a frame later */
export function loadedScreen(loader: ScreenLoader): Component | undefined {
  return loaded.get(loader)
}
