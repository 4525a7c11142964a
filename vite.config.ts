import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression } from 'vite-plugin-compression2'
import { fileURLToPath, URL } from 'node:url'
import type { OutputChunk } from 'rolldown'
import { startCallsFromPage } from './src/app/first-screen/build.ts'

// The screen the app opens on.
const ENTRY_SCREEN = '/src/screens/store/Storefront.vue'

/**
 * The screen the app opens on comes with the main script (see src/app/routes.ts), which Vite preloads. (The
 * largest picture of its first screen is asked for by the page's start-up script, when that screen is the one
 * opening.)
 */
function checkEntryScreen(): Plugin {
  return {
    name: 'check-entry-screen',
    apply: 'build',
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry)
      if (!entry?.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(ENTRY_SCREEN))) {
        throw new Error('the entry screen is not in the main script')
      }
    },
  }
}

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))
const alias = { '@': here('./src') }

// Settings come from APP_* variables of the build (see src/app/settings.ts).
export default defineConfig({
  base: './',
  envPrefix: 'APP_',
  plugins: [
    vue(),
    // Vant components are imported on demand, with their own styles, never as a whole.
    Components({ resolvers: [VantResolver()], dts: false }),
    checkEntryScreen(),
    // the phone builds read their files from the phone itself and send calls through the native transport
    ...(process.env.APP_NATIVE ? [] : [startCallsFromPage({ root: here('.'), alias })]),
    // gzip and Brotli copies beside every text file of the build, so that any static host can send them as they are
    compression({ algorithms: ['gzip', 'brotliCompress'], include: /\.(js|css|html|svg|json|txt|ttf)$/, threshold: 1024 }),
  ].slice(0, process.env.APP_NATIVE ? -1 : undefined), // a phone build is read from the app's own files: no copies
  resolve: { alias },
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
