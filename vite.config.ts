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

export default defineConfig({
  base: './',
  plugins: [vue(), classicScriptForFilePages()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // The map's workers are inlined into that one script (`?worker&inline`) and
  // started from a Blob URL, so their code is a classic script as well.
  worker: { format: 'iife' },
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
