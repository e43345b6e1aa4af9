// Writes the first screens into the built index.html (see
// src/platform/firstScreen.ts for how the page and the app use them):
//
// - the launch page (Android's logo screen), the login page and the Home tab,
//   rendered by Vue's server renderer from the app's own components, each in
//   a <template>, in the markup the app's first render has (so the app takes
//   it over instead of drawing it again);
// - their style sheets and the app's base styles inline, so nothing stands
//   between the HTML and the first paint;
// - the script that picks the screen before the first paint (made from the
//   app's own `pickScreen`) and starts fetching the picked page's code and
//   styles, which the app would otherwise only ask for once its own script
//   has run, and later what the page's first tap needs.
//
// The screens are rendered by a server build of the same sources with the
// same plugins, so their scoped style names are the ones of the app's build.
import { build, type InlineConfig, type Plugin, type ResolvedConfig } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

const MARK = '<!--first-screens-->'
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36'

interface PrerenderModule {
  SCREENS: Record<string, string>
  OPEN_WITHOUT_SESSION: string[]
  pickSource: string[]
  renderScreen: (screen: string, userAgent: string) => Promise<string>
}

/** The page's script: the pick, the markup into #app, the page's code fetched early. */
function pickScript(mod: PrerenderModule, preload: Preload): string {
  return `(function(){${mod.pickSource.join(';')}
var raw=null,token=null;try{raw=localStorage.getItem('token');token=raw;token=JSON.parse(raw)}catch(e){}
var screen=pickScreen(location.hash,navigator.userAgent,!!token,${JSON.stringify(mod.OPEN_WITHOUT_SESSION)});
var tpl=screen&&document.getElementById('first-screen-'+screen);if(!tpl)return;
var app=document.getElementById('app');app.appendChild(tpl.content.cloneNode(true));app.dataset.screen=screen;
window.__holdForms=function(e){e.preventDefault()};document.addEventListener('submit',window.__holdForms,true);
var files=${JSON.stringify(preload)}[screen];
function add(rel,as,list,low){list.forEach(function(href){var l=document.createElement('link');l.rel=rel;if(as)l.as=as;l.crossOrigin='';if(low)l.fetchPriority='low';l.href=href;document.head.appendChild(l)})}
add('modulepreload','',files.js);add('preload','style',files.css);
document.addEventListener('DOMContentLoaded',function(){add('modulepreload','',files.later,1);add('preload','style',files.laterCss,1)});
})()`
}

/** A chunk and every chunk it imports statically, and the style sheets they bring. */
function closure(bundle: OutputBundle, start: OutputChunk): { js: string[]; css: string[] } {
  const js = new Set<string>()
  const css = new Set<string>()
  // A chunk's imports first: their styles come before its own, in the order
  // the app's code puts them in, so that the page's own rules win as they do there.
  const visit = (chunk: OutputChunk) => {
    if (js.has(chunk.fileName)) return
    js.add(chunk.fileName)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
    for (const c of chunk.viteMetadata?.importedCss ?? []) css.add(c)
  }
  visit(start)
  return { js: [...js], css: [...css] }
}

/** The chunk of a module under src/ ("pages/Login/Login" for src/pages/Login/Login.vue). */
function pageChunk(bundle: OutputBundle, module: string): OutputChunk {
  const id = (m: string | null | undefined) => !!m && m.replaceAll('\\', '/').endsWith(`/src/${module}.vue`)
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
  // Its own chunk, or the shared one it went into.
  const found = chunks.find((c) => id(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds.some(id))
  if (!found) throw new Error(`no chunk for ${module}`)
  return found
}

const assetText = (bundle: OutputBundle, name: string): string => {
  const a = bundle[name]
  if (!a || a.type !== 'asset') throw new Error(`no asset ${name}`)
  return typeof a.source === 'string' ? a.source : Buffer.from(a.source).toString('utf8')
}

interface Options {
  /** The config of the server build that renders the screens. */
  serverBuild: () => InlineConfig
  /**
   * By screen, components (under src/, without ".vue") the screen's page loads
   * on a member's first tap: fetched at low priority once the app's script
   * has run, so they take nothing from the first screen.
   */
  later?: Record<string, string[]>
}

type Preload = Record<string, { js: string[]; css: string[]; later: string[]; laterCss: string[] }>

export function firstScreen(options: Options): Plugin {
  let config: ResolvedConfig
  return {
    name: 'tolvane-first-screen',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle
        if (!html.includes(MARK) || !bundle || !ctx.chunk || config.build.ssr) return html
        const out = mkdtempSync(join(tmpdir(), 'tolvane-first-screen-'))
        try {
          const base = options.serverBuild()
          await build({
            ...base,
            logLevel: 'warn',
            build: { ...base.build, ssr: join(config.root, 'build/prerender-entry.ts'), outDir: out, emptyOutDir: true, minify: false, sourcemap: false },
            ssr: { noExternal: true },
          })
          const mod = (await import(pathToFileURL(join(out, 'prerender-entry.js')).href)) as PrerenderModule
          const screens = Object.keys(mod.SCREENS)
          const entry = closure(bundle, ctx.chunk)
          const preload: Preload = {}
          const inlineCss = new Set(entry.css)
          const templates: string[] = []
          for (const screen of screens) {
            const files = closure(bundle, pageChunk(bundle, mod.SCREENS[screen]))
            files.css.forEach((c) => inlineCss.add(c))
            const later = (options.later?.[screen] ?? []).map((page) => closure(bundle, pageChunk(bundle, page)))
            preload[screen] = {
              js: files.js.filter((f) => !entry.js.includes(f)).map((f) => config.base + f),
              // All of them, the entry's too: the app's code waits for each sheet a page needs before it shows the page.
              css: files.css.map((f) => config.base + f),
              later: [...new Set(later.flatMap((l) => l.js))].filter((f) => !entry.js.includes(f) && !files.js.includes(f)).map((f) => config.base + f),
              laterCss: [...new Set(later.flatMap((l) => l.css))].filter((f) => !files.css.includes(f)).map((f) => config.base + f),
            }
            const markup = await mod.renderScreen(screen, ANDROID_UA)
            templates.push(`<template id="first-screen-${screen}">${markup}</template>`)
          }
          // The entry's own style sheet goes inline too; the pages' sheets stay
          // files as well (the app's code asks for them), fetched early above.
          let page = html
          for (const name of entry.css) {
            const link = new RegExp(`<link rel="stylesheet"[^>]*href="${(config.base + name).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>\\s*`)
            page = page.replace(link, '')
          }
          const css = [...inlineCss].map((name) => assetText(bundle, name)).join('\n')
          page = page.replace('</head>', `<style id="first-screen-styles">${css}</style>\n</head>`)
          return page.replace(MARK, `${templates.join('\n')}\n<script>${pickScript(mod, preload)}</script>`)
        } finally {
          rmSync(out, { recursive: true, force: true })
        }
      },
    },
  }
}
