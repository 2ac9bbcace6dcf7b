import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression } from 'vite-plugin-compression2'

const groups = ['pagesAuth', 'pagesCoupon', 'pagesMy']

// The kit's icon style embeds a 60 KB icon font and points at an outside font host; the app draws
// its own icons, so only the rules for picture icons are kept.
const iconCss =
  '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1}' +
  '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}'

function slimIcons(): Plugin {
  return {
    name: 'slim-vant-icons',
    enforce: 'pre',
    load(id) {
      if (/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return iconCss
      return null
    },
  }
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [
    vue(),
    slimIcons(),
    // brotli and gzip copies beside each text file, for the server to send as they are
    compression({ algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: { '/api/': process.env.API_TARGET ?? 'http://127.0.0.1:8080', '/assets/': process.env.API_TARGET ?? 'http://127.0.0.1:8080' },
  },
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    emptyOutDir: true,
    target: 'es2020',
    rolldownOptions: {
      output: {
        // Each page group outside the main one is one chunk, fetched when first needed or preloaded.
        codeSplitting: {
          groups: [
            ...groups.map((g) => ({
              name: g,
              test: new RegExp(`[\\\\/]src[\\\\/]${g}[\\\\/]`),
              // shared code stays in the shared chunks instead of being pulled into the first group that uses it
              includeDependenciesRecursively: false,
            })),
            // everything the start loads is one file, so its styles are one stylesheet
            { name: 'app', tags: ['$initial'] },
          ],
        },
      },
    },
  },
})
