import { relative } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import vue from '@vitejs/plugin-vue'
import Icons from 'unplugin-icons/vite'
import { compression } from 'vite-plugin-compression2'
import { VitePWA } from 'vite-plugin-pwa'
import { appIcons, APP_ICONS } from './build/appIcons'
import { EARLY_ANSWERS_GLOBAL, EARLY_CALLS } from './src/earlyCalls'
import { CONSENT_KEY } from './src/platform/consentKey'
import { IS_OK, LOGIN_STATUS_TOKEN } from './src/utils/storageKeys'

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

/**
 * The first-screen calls of the page in the address, sent from the page script while the app's script
 * is still loading (the list and what the app's HTTP layer does with the answers: src/earlyCalls.ts).
 * The token is read the way the app reads it; nothing is sent on Android before the first-run consent.
 */
function earlyCallsScript(apiBase: string): string {
  return (
    `var calls=${JSON.stringify(EARLY_CALLS)}[page];if(!calls)return;` +
    `function read(k){var v=localStorage.getItem(k);if(v===null)return undefined;try{return JSON.parse(v)}catch(e){return v}}` +
    `if(/android/i.test(navigator.userAgent)&&read(${JSON.stringify(CONSENT_KEY)})!==true)return;` +
    `var t=read(${JSON.stringify(LOGIN_STATUS_TOKEN)});` +
    `if(t&&t.__cache===1)t=typeof t.expires==='number'&&Date.now()>=t.expires?null:t.value;` +
    `t=t===null||t===undefined?'':String(t);` +
    `var token=t!==''&&t!=='null'&&read(${JSON.stringify(IS_OK)})?t:'';` +
    `var out=window[${JSON.stringify(EARLY_ANSWERS_GLOBAL)}]=[];` +
    `var query=new URLSearchParams(location.hash.split('?')[1]||'');` +
    `calls.forEach(function(c){if(c.session&&!token)return;var data={},k,v;` +
    `for(k in c.data){v=c.data[k];if(v&&typeof v==='object'){v=query.get(v.query);if(v===null)return}data[k]=v}` +
    `var get=c.method==='GET',url=${JSON.stringify(apiBase)}+c.path,body=null,h={token:token};` +
    `if(get){var q=new URLSearchParams(data).toString();if(q)url+=(url.indexOf('?')<0?'?':'&')+q}` +
    `else{body=JSON.stringify(data);h['content-type']='application/json'}` +
    `var a=fetch(url,{method:c.method,headers:h,body:body});a.catch(function(){});` +
    // read from a copy, before the app reads the answer itself
    `if(c.picture)a.then(function(r){return r.ok?r.clone().json():null}).then(function(v){` +
    `for(var i=0;i<c.picture.length&&v!=null;i++)v=v[c.picture[i]];` +
    `if(typeof v==='string'&&/^\\/(?!\\/)/.test(v))hint('preload',v,'image','high')}).catch(function(){});` +
    `out.push({method:c.method,url:url,token:token,body:body,at:performance.now(),answer:a})});`
  )
}

/**
 * The start-up stylesheet goes into the page itself: the first screen needs it before anything is
 * drawn, and as a file of its own it would hold the first paint back by a request, on a connection of
 * its own. The styles of the pages' chunks stay files that come with their chunks.
 */
function inlineEntryCss(): Plugin {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return html
        return html.replace(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const css = bundle[file]
          if (css?.type !== 'asset' || typeof css.source !== 'string' || css.source.includes('</style')) return tag
          // The disabled link is never fetched; it tells the chunk loader, which asks for the start-up
          // styles again with any chunk that uses them, that they are in the page already.
          return `<style>${css.source}</style><link rel="stylesheet" href="./${file}" disabled>`
        })
      },
    },
  }
}

const srcDir = fileURLToPath(new URL('./src', import.meta.url))

/** The launch screen's colour: the installed app opens on it, and the system bars take it. */
const BRAND_BACKGROUND = '#C9F8E8'

/**
 * The web app manifest and the service worker that keeps the built files, so the app opens without
 * a network. It keeps nothing else: API answers and the customer's pictures always come from the
 * server. A new worker waits until the home tab's update dialog lets it take over, or until the app
 * is next started; it never takes over a running page on its own (registration: platform/serviceWorker.web.ts).
 */
function offlineShell(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: './',
      name: '岚禾医药',
      short_name: '岚禾医药',
      description: '岚禾医药 — 医药批发采购',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: BRAND_BACKGROUND,
      background_color: BRAND_BACKGROUND,
      icons: APP_ICONS.filter((i) => i.file.startsWith('icons/')).map((i) => ({
        src: i.file,
        sizes: `${i.size}x${i.size}`,
        type: 'image/png',
        purpose: i.shape === 'maskable' ? 'maskable' : 'any',
      })),
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,ico}'],
      // the app's addresses live after the "#": the only document is the root, which the precache answers
      navigateFallback: null,
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      inlineWorkboxRuntime: true,
      sourcemap: false,
    },
  })
}

/**
 * The page does not name the manifest: a browser fetches it, and an install icon, as soon as the page
 * names it, alongside the first screen's files. The app names it once the first screen is complete
 * (platform/serviceWorker.web.ts).
 */
function manifestNamedLater(): Plugin {
  return {
    name: 'manifest-named-later',
    apply: 'build',
    // after the manifest plugin's own post-order transform, which writes the link
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/\s*<link rel="manifest"[^>]*>/, ''),
    },
  }
}

/**
 * A deep link's page is not part of the start-up script: without help its chunk is found only once
 * that script has run. A few lines at the end of the page fetch the chunks and styles of the page
 * named in the address together with the start-up files, and send the first-screen calls. They are
 * written into the page, not a file of their own, so that nothing waits for a further request on a
 * connection of its own; the server's content security policy allows exactly this script by its hash.
 */
function pageScript(): Plugin {
  let apiBase = '/api/'
  return {
    name: 'page-script',
    apply: 'build',
    configResolved(c) {
      apiBase = (c.env.VITE_API_BASE as string | undefined) || '/api/'
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const bundle = ctx.bundle as OutputBundle
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        if (!entry) return html
        const atStart = new Set<string>()
        const closure = (c: OutputChunk, into: Set<string>) => {
          if (into.has(c.fileName)) return
          into.add(c.fileName)
          for (const f of c.imports) {
            const dep = bundle[f]
            if (dep?.type === 'chunk') closure(dep, into)
          }
        }
        closure(entry, atStart)
        const files: Record<string, string[]> = {}
        for (const c of chunks) {
          const id = c.facadeModuleId
          if (!id || !c.isDynamicEntry || !id.endsWith('.vue')) continue
          const page = relative(srcDir, id)
            .replace(/\\/g, '/')
            .replace(/\.vue$/, '')
          if (!/^pages\w*\/[^/]+\/[^/]+$/.test(page)) continue
          const own = new Set<string>()
          closure(c, own)
          const list: string[] = []
          for (const f of own) {
            if (atStart.has(f)) continue
            list.push(f)
            const css = (bundle[f] as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata
              ?.importedCss
            for (const s of css ?? []) list.push(s)
          }
          if (list.length) files[page] = list
        }
        const script =
          `(function(){var page=location.hash.replace(/^#\\/?/,'').split('?')[0];` +
          `var f=${JSON.stringify(files)}[page];` +
          `function hint(rel,href,as,priority,cors){var l=document.createElement('link');l.rel=rel;l.href=href;` +
          `if(as)l.as=as;if(priority)l.fetchPriority=priority;if(cors)l.crossOrigin='';document.head.appendChild(l)}` +
          `if(f)f.forEach(function(n){var css=/\\.css$/.test(n);hint(css?'preload':'modulepreload','./'+n,css?'style':'','',1)});` +
          earlyCallsScript(apiBase) +
          `})()`
        if (/<\/script/i.test(script)) throw new Error('the page script may not contain a closing script tag')
        // at the end of the body: the launch screen is parsed and can be painted before it runs
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'body' }] }
      },
    },
  }
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [
    vue(),
    // each icon used becomes a small component of its own, compiled into the chunk that imports it
    Icons({ compiler: 'vue3', scale: 1 }),
    slimIcons(),
    pageScript(),
    inlineEntryCss(),
    appIcons(fileURLToPath(new URL('./brand/logo.svg', import.meta.url))),
    ...offlineShell(),
    manifestNamedLater(),
    // brotli and gzip copies beside each text file, for the server to send as they are
    compression({ algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' }),
  ],
  // Every component here and in Vant is written with setup(): the Options API support and the
  // production devtools hooks are left out of the bundle.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/api/': process.env.API_TARGET ?? 'http://127.0.0.1:8080',
      '/assets/': process.env.API_TARGET ?? 'http://127.0.0.1:8080',
    },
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
