// The build's part of the first screen (see drawing.ts): the page's start-up script (page-start.ts), built on its
// own with the markup that render.ts renders from the app's own components, and written into index.html. Run by
// Vite in Node, as part of vite.config.ts.

import { build, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { pathToFileURL } from 'node:url'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { OutputChunk } from 'rolldown'

/** the largest picture of the first screen (a package picture under the asset root), asked for by the page */
const FIRST_SCREEN_PICTURE = 'static/bg/storefront-top.svg'

/** where the project is: its root and the `@` alias of src/ */
export interface ProjectPaths {
  root: string
  alias: Record<string, string>
}

const here = (paths: ProjectPaths, path: string) => join(paths.root, path)
const outputs = (out: Awaited<ReturnType<typeof build>>) => (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : []))

/**
 * What the page draws of the first screen before the app has loaded (see drawing.ts):
 * rendered from the app's own components by Vue's server renderer, in a server build of
 * render.ts that is run here and thrown away.
 */
async function firstScreenMarkup(paths: ProjectPaths): Promise<unknown> {
  const out = await build({
    configFile: false,
    logLevel: 'error',
    envPrefix: 'APP_',
    root: paths.root,
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    resolve: { alias: paths.alias },
    define: { __VUE_OPTIONS_API__: 'false' },
    ssr: { noExternal: true },
    build: { ssr: here(paths, 'src/app/first-screen/render.ts'), write: false, minify: false },
  })
  const dir = mkdtempSync(join(tmpdir(), 'first-screen-'))
  try {
    let entry = ''
    for (const o of outputs(out)) {
      mkdirSync(dirname(join(dir, o.fileName)), { recursive: true })
      writeFileSync(join(dir, o.fileName), o.type === 'chunk' ? o.code : o.source)
      if (o.type === 'chunk' && o.isEntry) entry = o.fileName
    }
    const render = (await import(pathToFileURL(join(dir, entry)).href)) as { renderFirstScreen(): Promise<unknown> }
    return await render.renderFirstScreen()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * The calls of the screen the app opens on are sent by a small script in index.html itself, built here from
 * page-start.ts: they leave as soon as the page is read, while the main script is still downloading, and
 * the app's start takes them over. The script shares the app's call list, encoding and transport (it is built from
 * the same modules), so what it sends is exactly what the app would. It also draws the first screen from those
 * replies until the app can.
 */
export function startCallsFromPage(paths: ProjectPaths): Plugin {
  let code = ''
  return {
    name: 'start-calls-from-page',
    apply: 'build',
    async buildStart() {
      const markup = await firstScreenMarkup(paths)
      const out = await build({
        configFile: false,
        logLevel: 'error',
        envPrefix: 'APP_',
        resolve: { alias: paths.alias },
        define: {
          __FIRST_SCREEN__: JSON.stringify(markup),
          __FIRST_SCREEN_PICTURE__: JSON.stringify((process.env.APP_IMGS || 'http://127.0.0.1:8080/') + FIRST_SCREEN_PICTURE),
        },
        build: {
          write: false,
          minify: true,
          lib: { entry: here(paths, 'src/app/first-screen/page-start.ts'), formats: ['iife'], name: 'earlyStart' },
        },
      })
      const chunk = outputs(out).find((c) => c.type === 'chunk')
      if (!chunk) throw new Error('the page start-up script was not built')
      // Inside a script element of index.html, "</script" would end the script and "<!--" change how the page
      // reads it; the markup's hydration marks hold the latter. Both stand inside strings of the script, where a
      // backslash before the second character means the same character.
      code = chunk.code.trim().replace(/<(!--|\/script)/gi, '<\\$1')
      if (/<\/script|<!--/i.test(code)) throw new Error('the page start-up script holds markup that index.html cannot carry')
    },
    transformIndexHtml: {
      order: 'post',
      // first thing after the charset, which must stay within the page's first bytes: the calls leave before the
      // browser has even asked for the main script
      handler(html, ctx) {
        // the drawing is styled by the stylesheet that comes with the main script, which must know the scope of
        // every component drawn
        const bundle = ctx.bundle ?? {}
        const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry)
        const sheets = (entry as (OutputChunk & { viteMetadata?: { importedCss: Set<string> } }) | undefined)?.viteMetadata?.importedCss ?? []
        const css = [...sheets].map((f) => (bundle[f]?.type === 'asset' ? String(bundle[f].source) : '')).join('')
        for (const scope of new Set(code.match(/data-v-[0-9a-f]+/g))) {
          if (!css.includes(`[${scope}]`)) throw new Error(`the first screen's ${scope} is styled nowhere in the build`)
        }
        const charset = /<meta charset="UTF-8" \/>\n?/
        if (!charset.test(html)) throw new Error('index.html has no charset to put the start-up script after')
        return html.replace(charset, (m) => `${m}    <script>${code}</script>\n`)
      },
    },
  }
}

