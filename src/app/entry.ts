// The route of the screen the app opens on: its own module, so that the page's start-up script (first-screen/page-start.ts)
// can know it without the route table.
export { STOREFRONT_ROUTE as ENTRY_ROUTE } from '@/logic/destinations'
