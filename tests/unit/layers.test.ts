// The lint's layer rule (eslint.config.js, scripts/lint/layers.js): an import from a higher layer is refused,
// whichever way it is written (relative, `@/`, `src/`, re-exported, dynamic), and the imports each layer is meant to
// make pass; the browser's globals are refused outside the platform's adapters.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

const eslint = new ESLint({ cwd: process.cwd() })

/** what the lint's `rule` finds in `code` written at `path` */
async function findings(path: string, code: string, rule: string): Promise<string[]> {
  const [result] = await eslint.lintText(path.endsWith('.vue') ? `<script lang="ts">\n${code}</script>\n` : code, { filePath: path })
  return result.messages.filter((m) => m.ruleId === rule || m.fatal).map((m) => m.message)
}

/** the layer rule's findings for a file at `path` that imports `from` */
function refusals(path: string, from: string): Promise<string[]> {
  return findings(path, `import type * as m from '${from}'\nexport type M = typeof m\n`, 'local/layers')
}

describe('the layer rule', () => {
  it.each([
    // the platform knows nothing above it, even for a type
    ['src/platform/web/overlays.ts', '@/app/overlay'],
    ['src/platform/native/index.ts', '../../app/settings'],
    ['src/platform/web/index.ts', '@/services/request'],
    ['src/platform/ports.ts', '../screens/store/Storefront.vue'],
    // logic is pure
    ['src/logic/replies.ts', 'vue'],
    ['src/logic/storefront.ts', 'vant'],
    ['src/logic/calls.ts', '@/platform/ports'],
    ['src/logic/links.ts', '@/app/routes'],
    // services sit below the app, and reach the device through the ports only
    ['src/services/request.ts', '@/app/navigator'],
    ['src/services/oss.ts', '../app/settings'],
    ['src/services/chat.ts', '@/platform/web'],
    // the app sits below components and screens, and reaches the device through the ports only
    ['src/app/startup.ts', '@/components/GoodsGrid.vue'],
    ['src/app/first-screen/early-calls.ts', '@/platform/web/http'],
    ['src/app/services.ts', '@/platform/testing'],
    ['src/components/GoodsGrid.vue', '@/screens/store/Storefront.vue'],
    ['src/screens/store/Storefront.vue', '@/platform/native'],
    // neither the stand-in nor shared/ imports the client
    ['server/api/boke.ts', '../../src/logic/replies'],
    ['shared/htmlPolicy.ts', '@/logic/replies'],
    // an adapter spelled relatively, from any depth
    ['src/app/startup.ts', '../platform/web/http'],
    ['src/screens/store/Storefront.vue', '../../platform/testing'],
    ['src/components/form/FieldRow.vue', '../../platform/native/index'],
    ['src/services/chat.ts', './../platform/web/index.ts'],
    // the compiler's base makes `src/…` an import too
    ['src/services/request.ts', 'src/app/services'],
    ['src/logic/orders.ts', 'src/platform/ports'],
    // logic/ takes no widget, no widget helper and no device plugin
    ['src/logic/chat.ts', '@vant/use'],
    ['src/logic/links.ts', '@capacitor/app'],
    // an adapter stands on the ports, not on another adapter (the phone's on the web view's aside)
    ['src/platform/web/index.ts', '../testing'],
    ['src/platform/testing/index.ts', '@/platform/native/index'],
    // the client never reaches into the stand-in
    ['src/logic/replies.ts', '../../server/db/schema'],
  ])('refuses %s importing %s', async (path, from) => {
    expect(await refusals(path, from)).toEqual([expect.stringMatching(/layer|pure|ports|never|neither/)])
  })

  it.each([
    ['src/platform/web/index.ts', '../ports'],
    ['src/platform/native/index.ts', '@/logic/links'],
    ['src/platform/native/plugins.ts', '@capacitor/app'],
    ['src/platform/web/overlays.ts', 'vue'],
    ['src/logic/sanitize.ts', '../../shared/htmlPolicy'],
    ['src/logic/storefront.ts', './replies'],
    ['src/services/request.ts', '@/platform/ports'],
    ['src/app/services.ts', '@/services/request'],
    ['src/app/first-screen/render.ts', '@/components/GoodsGrid.vue'],
    ['src/app/first-screen/page-start.ts', '@/platform/web/http'],
    ['src/components/GoodsGrid.vue', '@/app/services'],
    ['src/screens/store/GoodsPoster.vue', '@/platform/ports'],
    ['src/main.ts', '@/platform/native/boot'],
    ['server/api/boke.ts', '../../shared/htmlPolicy'],
    ['src/platform/native/boot.ts', '../web'],
    ['src/screens/store/Checkout.vue', 'src/logic/orders'],
    ['src/components/PostCard.vue', '../app/communityState'],
  ])('lets %s import %s', async (path, from) => {
    expect(await refusals(path, from)).toEqual([])
  })

  it.each([
    ['a dynamic import', 'src/services/update.ts', `export const load = () => import('@/app/services')\n`],
    ['a dynamic import with a template', 'src/logic/poster.ts', 'export const load = () => import(`../platform/ports`)\n'],
    ['a re-export', 'src/services/toast.ts', `export { useServices } from '../app/services'\n`],
    ['a re-export of all', 'src/app/overlay.ts', `export * from '@/components/GoodsGrid.vue'\n`],
  ])('refuses %s from a lower layer', async (_what, path, code) => {
    expect(await findings(path, code, 'local/layers')).toEqual([expect.stringMatching(/layer|pure|ports|never/)])
  })
})

describe('the browser globals rule', () => {
  it.each([
    ['src/screens/store/Storefront.vue', 'export const w = window.innerWidth\n'],
    ['src/screens/service/Chat.vue', `export const s = new WebSocket('ws://x')\n`],
    ['src/components/PostCard.vue', `export const v = localStorage.getItem('userId')\n`],
    ['src/logic/time.ts', `export const f = () => fetch('/api')\n`],
    ['src/app/navigator.ts', 'export const h = location.hash\n'],
    ['src/services/chat.ts', 'export const d = document.title\n'],
    ['src/screens/account/My.vue', 'export const g = globalThis.navigator\n'],
    ['src/screens/store/Storefront.vue', 'export const f = () => requestAnimationFrame(() => 0)\n'],
  ])('refuses %s touching the browser', async (path, code) => {
    expect(await findings(path, code, 'no-restricted-globals')).toEqual([expect.stringMatching(/ports/)])
  })

  it.each([
    ['src/platform/web/index.ts', 'export const w = window.innerWidth\n'],
    ['src/main.ts', `export const el = document.getElementById('app')\n`],
    // a name of the code's own, even one the browser also has, is no global
    ['src/app/navigator.ts', 'export function f(location: { hash: string }) { return location.hash }\n'],
    ['src/screens/store/Orders.vue', 'export const t = setTimeout(() => 0, 1)\n'],
  ])('lets %s write %s', async (path, code) => {
    expect(await findings(path, code, 'no-restricted-globals')).toEqual([])
  })
})

describe('the length cap', () => {
  /** a file of `count` lines, each a statement of its own */
  const lines = (count: number) => Array.from({ length: count }, (_, i) => `export const v${i} = ${i}`).join('\n') + '\n'

  it.each([
    ['src/services/chat.ts', 401],
    ['src/platform/web/index.ts', 401],
    ['src/components/PostCard.vue', 402],
    ['server/api/boke.ts', 401],
    ['server/tests/chat.test.ts', 401],
  ])('refuses %s at %i lines', async (path, count) => {
    // a .vue probe gains two lines from its <script> tags
    const code = lines(path.endsWith('.vue') ? count - 2 : count)
    expect(await findings(path, code, 'max-lines')).toEqual([expect.stringMatching(/400/)])
  })

  it.each([
    ['src/services/chat.ts', 400],
    ['server/api/boke.ts', 400],
    // outside src/ and server/ the cap does not reach
    ['tests/screens/service-chat.test.ts', 600],
    ['scripts/assets/make-assets.ts', 600],
  ])('lets %s have %i lines', async (path, count) => {
    expect(await findings(path, lines(count), 'max-lines')).toEqual([])
  })
})
