import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

// Settings come from APP_* variables of the build (see src/app/settings.ts).
export default defineConfig({
  base: './',
  envPrefix: 'APP_',
  plugins: [
    vue(),
    // Vant components are imported on demand, with their own styles, never as a whole.
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: process.env.APP_OUT_DIR || 'dist',
    emptyOutDir: true,
  },
})
