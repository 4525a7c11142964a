// The lint's layer rule (eslint.config.js): an import from a higher layer is refused, whichever way it is written,
// and the imports each layer is meant to make pass.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

const eslint = new ESLint({ cwd: process.cwd() })

/** the layer rule's findings for a file at `path` that imports `from` */
async function refusals(path: string, from: string): Promise<string[]> {
  const code = `import type * as m from '${from}'\nexport type M = typeof m\n`
  const [result] = await eslint.lintText(path.endsWith('.vue') ? `<script lang="ts">\n${code}</script>\n` : code, { filePath: path })
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.fatal).map((m) => m.message)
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
  ])('lets %s import %s', async (path, from) => {
    expect(await refusals(path, from)).toEqual([])
  })
})
