// Vant's pull-down control, with its styles: loaded with the code of the screens that have pull-down refresh
// (routes.ts), so that the main script, which none of it draws, does not carry it.
export { PullRefresh } from 'vant'
import 'vant/es/pull-refresh/style/index'
