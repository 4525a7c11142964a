import { build, defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression } from 'vite-plugin-compression2'
import { fileURLToPath, URL } from 'node:url'
import type { OutputBundle, OutputChunk } from 'rolldown'

// The screen the app opens on, and the largest picture of its first screen (a package picture under the asset root).
const ENTRY_SCREEN = '/src/screens/store/Storefront.vue'
const FIRST_SCREEN_PICTURE = 'static/bg/storefront-top.png'

/**
 * The entry screen is loaded lazily, like every screen, so without help the browser learns of its chunk, the
 * chunks it imports and its styles only once the main script has run. This names them in index.html, where the
 * browser finds them beside the main script; the largest picture of the first screen is asked for there too.
 */
function preloadEntryScreen(): Plugin {
  return {
    name: 'preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const screen = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(ENTRY_SCREEN))
        const entry = chunks.find((c) => c.isEntry)
        if (!screen || !entry) throw new Error('the entry screen chunk was not found in the build')
        // what the main script loads anyway is already preloaded by Vite
        const loadedByEntry = closure(bundle, [entry.fileName])
        const scripts = [...closure(bundle, [screen.fileName])].filter((f) => !loadedByEntry.has(f))
        const styles = new Set<string>()
        for (const f of scripts) for (const css of cssOf(bundle[f] as OutputChunk)) styles.add(css)
        for (const f of loadedByEntry) for (const css of cssOf(bundle[f] as OutputChunk)) styles.delete(css)
        const root = process.env.APP_IMGS || 'http://127.0.0.1:8080/'
        return [
          ...scripts.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: './' + f }, injectTo: 'head' as const })),
          // crossorigin as on the stylesheet links that the screen's loading adds, or the preload goes unused
          ...[...styles].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: './' + f }, injectTo: 'head' as const })),
          // not before the scripts: the goods grid waits for them, the picture only fills the banner's background
          { tag: 'link', attrs: { rel: 'preload', as: 'image', href: root + FIRST_SCREEN_PICTURE }, injectTo: 'head' as const },
        ]
      },
    },
  }
}

/**
 * The calls of the screen the app opens on are sent by a small script in index.html itself, built here from
 * src/app/early-start.ts: they leave as soon as the page is read, while the main script is still downloading, and
 * the app's start takes them over. The script shares the app's call list, encoding and transport (it is built from
 * the same modules), so what it sends is exactly what the app would.
 */
function startCallsFromPage(): Plugin {
  let code = ''
  return {
    name: 'start-calls-from-page',
    apply: 'build',
    async buildStart() {
      const out = await build({
        configFile: false,
        logLevel: 'error',
        envPrefix: 'APP_',
        resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
        build: {
          write: false,
          minify: true,
          lib: { entry: fileURLToPath(new URL('./src/app/early-start.ts', import.meta.url)), formats: ['iife'], name: 'earlyStart' },
        },
      })
      const chunk = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : [])).find((c) => c.type === 'chunk')
      if (!chunk) throw new Error('the page start-up script was not built')
      code = chunk.code.trim()
    },
    transformIndexHtml: {
      order: 'post',
      // first thing after the charset, which must stay within the page's first bytes: the calls leave before the
      // browser has even asked for the main script
      handler(html) {
        const charset = /<meta charset="UTF-8" \/>\n?/
        if (!charset.test(html)) throw new Error('index.html has no charset to put the start-up script after')
        return html.replace(charset, (m) => `${m}    <script>${code}</script>\n`)
      },
    },
  }
}

/** a chunk and every chunk it imports statically, by file name */
function closure(bundle: OutputBundle, start: string[]): Set<string> {
  const seen = new Set<string>()
  const todo = [...start]
  while (todo.length) {
    const f = todo.pop()!
    if (seen.has(f)) continue
    seen.add(f)
    const c = bundle[f]
    if (c?.type === 'chunk') todo.push(...c.imports)
  }
  return seen
}

function cssOf(chunk: OutputChunk): string[] {
  const meta = (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata
  return meta ? [...meta.importedCss] : []
}

// Settings come from APP_* variables of the build (see src/app/settings.ts).
export default defineConfig({
  base: './',
  envPrefix: 'APP_',
  plugins: [
    vue(),
    // Vant components are imported on demand, with their own styles, never as a whole.
    Components({ resolvers: [VantResolver()], dts: false }),
    preloadEntryScreen(),
    // the phone builds read their files from the phone itself and send calls through the native transport
    ...(process.env.APP_NATIVE ? [] : [startCallsFromPage()]),
    // gzip and Brotli copies beside every text file of the build, so that any static host can send them as they are
    compression({ algorithms: ['gzip', 'brotliCompress'], include: /\.(js|css|html|svg|json|txt|ttf)$/, threshold: 1024 }),
  ].slice(0, process.env.APP_NATIVE ? -1 : undefined), // a phone build is read from the app's own files: no copies
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    // every component of the app and of Vant is written with setup(): the Options API need not be shipped
    __VUE_OPTIONS_API__: 'false',
  },
  build: {
    outDir: process.env.APP_OUT_DIR || 'dist',
    emptyOutDir: true,
    // the browsers the app runs in know modulepreload themselves
    modulePreload: { polyfill: false },
  },
})
