import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// Two kinds of test, told apart by file name:
//   *.test.ts      units and host services (node or happy-dom), run in parallel
//   *.e2e.test.ts  real Chromium (page tests and the whole host), run one file at a time,
//                  since they share the wall's fixed ports
export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'tests/**/*.test.ts', 'scripts/**/*.test.ts', 'searchLocation/**/*.test.ts'],
          exclude: ['**/*.e2e.test.ts', 'node_modules/**'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['tests/**/*.e2e.test.ts', 'src/**/*.e2e.test.ts', 'host/**/*.e2e.test.ts'],
          environment: 'node',
          fileParallelism: false,
          testTimeout: 120_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
})
