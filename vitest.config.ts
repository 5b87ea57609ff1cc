/*
 * Runs the app's and the server's tests in happy-dom, with Vue components compiled.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

/**
 * Vitest reads this in place of vite.config.ts, so plugins and defines set there do not reach the
 * tests.
 */
export default defineConfig({
  plugins: [vue()],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/unit/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['tests/unit/codeIn.ts'],
    // the kit's modules import their own CSS
    server: { deps: { inline: ['vant'] } },
  },
})
