import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// Chromium refuses module scripts on file:// pages, and the host opens the
// built page straight from disk. So the build is one classic script, loaded
// with `defer` from a relative path, and no module preloads.
function classicScriptForFilePages(): Plugin {
  return {
    name: 'classic-script-for-file-pages',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml(html) {
      return html
        .replace(/<script type="module" crossorigin src=/g, '<script defer src=')
        .replace(/<script type="module" src=/g, '<script defer src=')
        .replace(/ crossorigin(?=[ >])/g, '')
    },
  }
}

const FRAME_CLOCK = fileURLToPath(new URL('./src/utils/workerChart/frameClock.ts', import.meta.url))

// The charting library's renderer takes its frame clock from one helper module,
// which falls back on a 16 ms timer where it finds no window, as in the map's
// workers. Its own modules get the wall's frame clock in its place: the running
// scope's requestAnimationFrame, the library's timer only where there is none.
// A build that finds no such import fails, rather than draw off the display's beat
// (not the development server's scan of the sources, which never reaches the library's own modules).
function chartFramesOnTheDisplaysBeat({ checked = true } = {}): Plugin {
  let replaced = false
  return {
    name: 'chart-frames-on-the-displays-beat',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !/[\\/]zrender[\\/]lib[\\/]/.test(importer) || !/(^|\/)requestAnimationFrame(\.js)?$/.test(source)) return null
      replaced = true
      return FRAME_CLOCK
    },
    buildEnd(error) {
      if (checked && !error && !replaced && !this.meta.watchMode) this.error('the charting library no longer imports its requestAnimationFrame helper: the frame clock is not in place')
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue(), classicScriptForFilePages(), chartFramesOnTheDisplaysBeat()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // The map's workers are inlined into that one script (`?worker&inline`) and
  // started from a Blob URL, so their code is a classic script as well.
  worker: { format: 'iife', plugins: () => [chartFramesOnTheDisplaysBeat()] },
  // The development server serves the library pre-bundled: the same frame clock there.
  optimizeDeps: { rolldownOptions: { plugins: [chartFramesOnTheDisplaysBeat({ checked: false })] } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    modulePreload: false,
    cssCodeSplit: false,
    assetsInlineLimit: 0,
    // One script by design, with the map's workers inside it.
    chunkSizeWarningLimit: 4000,
    rollupOptions: {
      output: {
        format: 'iife',
        entryFileNames: 'assets/index.js',
        assetFileNames: 'assets/[name]-[hash][extname]',
      },
    },
  },
})
