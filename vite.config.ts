import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { createStandInMiddleware } from './stand-in/core/mount.ts'
import { ENTRY_ROUTE } from './src/config/shell.ts'
import { holdsIconFont, iconGlyphs, subsetIconFont, usedIconNames } from './scripts/icon-font.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
  kasuvi: { versionCode: number }
}

/** Mounts the stand-in service in the dev and preview servers: one origin, no CORS. */
function standIn(): Plugin {
  return {
    name: 'kasuvi-stand-in',
    configureServer(server) {
      server.middlewares.use(createStandInMiddleware())
    },
    configurePreviewServer(server) {
      server.middlewares.use(createStandInMiddleware())
    },
  }
}

type Headed = { setHeader(name: string, value: string): unknown }
type Use = (handler: (req: unknown, res: Headed, next: () => void) => void) => unknown

/**
 * No other site may frame the app and lay its own page over the app's buttons. A meta tag
 * cannot carry frame-ancestors: the servers send both headers. The pages the app frames
 * itself (the stand-in's policy pages) answer with headers of their own, which replace these.
 */
const FRAMING_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
}

function framingPolicy(): Plugin {
  const install = (use: Use) =>
    use((_req, res, next) => {
      for (const [name, value] of Object.entries(FRAMING_HEADERS)) res.setHeader(name, value)
      next()
    })
  return {
    name: 'kasuvi-framing',
    configureServer: (server) => void install(server.middlewares.use.bind(server.middlewares) as Use),
    configurePreviewServer: (server) => void install(server.middlewares.use.bind(server.middlewares) as Use),
  }
}

// A font source on another host ("url(//host/x.woff)", "url(https://…)"), with its format.
const REMOTE_FONT_SOURCE = /,\s*url\(\s*['"]?(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/gi

/** Drops the remote fallbacks of font sources, so the inlined copy is the only one. */
export function dropRemoteFontSources(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/gi, (rule) => rule.replace(REMOTE_FONT_SOURCE, ''))
}

/** Vant's component code, whose icons the cut font keeps. */
const VANT_MODULES = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))

/**
 * Vant's icon font carries a fallback address on a font host of its own after its inlined
 * copy. The app ships its fonts itself and its policy allows no such host, so every load
 * would log a refusal: the fallback is cut from the style sheets.
 *
 * A build also cuts the inlined font, which the entry style sheet carries, to the icons the
 * app's sources and Vant's components name (scripts/icon-font.ts). It happens here, before
 * the sheet is hashed, so the sheet's file name changes with the icons kept.
 */
function ownFontsOnly(): Plugin {
  let subset = false
  let appDir = ''
  let used: Promise<Set<string>> | undefined
  return {
    name: 'kasuvi-own-fonts',
    enforce: 'pre',
    configResolved(config) {
      subset = config.command === 'build' && !process.env.VITEST
      appDir = `${config.root}/src`
    },
    buildStart() {
      used = undefined
    },
    async transform(code, id) {
      if (!/\.css(?:$|\?)/.test(id) || !code.includes('@font-face')) return null
      let cut = dropRemoteFontSources(code)
      if (subset && holdsIconFont(cut)) {
        used ??= usedIconNames(iconGlyphs(cut).keys(), { appDir, vantDir: VANT_MODULES })
        cut = await subsetIconFont(cut, await used)
      }
      return cut === code ? null : { code: cut, map: null }
    },
  }
}

/** The page registry: the route table and the page modules, a chunk of its own (src/app/page-modules.ts). */
const PAGE_REGISTRY = fileURLToPath(new URL('./src/app/page-modules.ts', import.meta.url))
/** The entry page's logic and view, which every start opens first. */
const ENTRY_PAGE = ['ts', 'vue'].map((ext) => fileURLToPath(new URL(`./src/${ENTRY_ROUTE}.${ext}`, import.meta.url)))

/**
 * Start-up reads the page registry and opens the entry page before anything is drawn: the
 * page names both, with every chunk they import and the entry page's style sheets, so they
 * are fetched beside the start-up script, not after it has run.
 */
function preloadStart(): Plugin {
  let base = '/'
  return {
    name: 'kasuvi-preload-start',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {}
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
        // in the order they are needed: the registry first, then the entry page's logic and view
        const registry = chunks.find((chunk) => chunk.facadeModuleId === PAGE_REGISTRY)
        if (!registry) return
        const roots = [
          registry,
          ...ENTRY_PAGE.flatMap((file) => chunks.filter((chunk) => chunk.moduleIds.includes(file))),
        ]
        // a preloaded module's own imports are not fetched until it runs: they are named too
        const scripts = new Map<string, boolean>()
        const sheets = new Set<string>()
        // Only a start with no session shows the entry page's view: what only the view needs
        // goes after the rest, so a signed-in start's own chunks are not held behind it.
        const visit = (fileName: string, forView: boolean) => {
          const item = bundle[fileName]
          if (!item || item.type !== 'chunk' || item.isEntry || scripts.has(fileName)) return
          scripts.set(fileName, forView)
          item.imports.forEach((file) => visit(file, forView))
          // after those of its imports, as the chunk's own loader would add them: a page's
          // rules come after the components' they adjust
          for (const sheet of item.viteMetadata?.importedCss ?? []) sheets.add(sheet)
        }
        roots.forEach((chunk) => visit(chunk.fileName, chunk.moduleIds.includes(ENTRY_PAGE[1])))
        return [
          ...[...scripts].map(([file, forView]) => ({
            tag: 'link',
            attrs: {
              rel: 'modulepreload',
              crossorigin: true,
              href: `${base}${file}`,
              ...(forView ? { fetchpriority: 'low' } : {}),
            },
            injectTo: 'head' as const,
          })),
          ...[...sheets].map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

function originOf(address: string | undefined): string | null {
  if (!address || !/^https?:\/\//i.test(address)) return null
  return new URL(address).origin
}

/** The built app loads nothing from hosts the settings do not name. */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const service = originOf(env.VITE_SERVICE_BASE_URL)
  const files = originOf(env.VITE_STATIC_FILE_URL)
  const web = originOf(env.VITE_WEB_PAGES_URL)
  const empty = originOf(env.VITE_EMPTY_LIST_IMAGE)
  const list = (...sources: Array<string | null>) => [...new Set(sources.filter(Boolean))].join(' ')
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', files, service, empty)}`,
    `media-src ${list("'self'", 'blob:', files, service)}`,
    // invoice pictures are fetched from the file host to be saved
    `connect-src ${list("'self'", service, files)}`,
    // Vant's icon font is inlined in its CSS as a data address.
    "font-src 'self' data:",
    // The advert page frames the advert's own https site, whose host only the service knows.
    `frame-src ${list("'self'", web, 'https:')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ')
  return {
    name: 'kasuvi-csp',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    plugins: [framingPolicy(), ownFontsOnly(), vue(), standIn(), contentSecurityPolicy(env), preloadStart()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_VERSION_CODE__: JSON.stringify(pkg.kasuvi.versionCode),
      // Every component is written with setup (Vant's too): Vue's options API is left out.
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: {
      target: 'chrome87',
      // A page's chunk is fetched together with every chunk and style sheet it imports, not
      // one level after another. The lists live beside each page's loader in the page
      // registry (a few file indexes per page); the start-up script carries only the helper.
      // Every supported browser preloads modules itself: no polyfill.
      modulePreload: { polyfill: false },
      // Raster pictures stay files of their own: as base64 inside the start-up script they
      // would be parsed on every start and cached with the code.
      assetsInlineLimit: (file: string) => (file.endsWith('.png') ? false : undefined),
    },
    server: { port: Number(process.env.PORT) || 5173 },
    preview: { port: Number(process.env.PORT) || 4173 },
  }
})
