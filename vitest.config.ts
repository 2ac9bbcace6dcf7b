/*
 * Splits the tests into three projects by path, so that only the app tests get a simulated browser
 * and the Vue plugins, while server and build tests run in plain Node.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Icons from 'unplugin-icons/vite'
import { fileURLToPath, URL } from 'node:url'

/**
 * A test file outside all three include patterns is not run. The @ alias is set for the app
 * project alone.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), Icons({ compiler: 'vue3', scale: 1 })],
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['app/src/**/*.test.ts'],
          setupFiles: ['app/src/testSetup.ts'],
          // the kit's components import their own CSS, which only the bundler understands
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] },
      },
      {
        test: { name: 'build', environment: 'node', include: ['app/build/**/*.test.ts'] },
      },
    ],
  },
})
