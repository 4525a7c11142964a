// The route of the screen the app opens on: its own module, so that the page's start-up script (early-start.ts)
// can know it without the route table.
export const ENTRY_ROUTE = 'pages/lanhu_tuangoushangpinyejiushiyewuyuandailixiangguandeye/index'
