// Size budgets: the gzip size of the JS and CSS a road through the app has loaded, beside
// a baseline built in the same run: a bare Vue page importing exactly the same Vant
// components. Three roads: start-up (the entry route), the home tab after sign-in (the
// entry route, then the home tab's own chunks) and the issuing form opened from the issuing
// tab. Then what one more page costs the start-up script and the page registry, from builds
// with extra pages. Then the roads in Chromium (bench-load.mjs), the records tab's taps
// with a thousand rows (bench-records.mjs) and a receipt printed on the simulated printer
// (bench-print.mjs; `--print-only` runs that alone).
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { benchLoads } from './bench-load.mjs'
import { benchPrint } from './bench-print.mjs'
import { benchRecords } from './bench-records.mjs'

if (process.argv.includes('--print-only')) {
  const print = await benchPrint()
  process.exit(print.over ? 1 : 0)
}

const BUDGET = 1.6
const OUT = resolve('dist-bench')
const SRC = resolve('src')
/** the route table and the page modules: one chunk, loaded at start beside the entry */
const REGISTRY = join(SRC, 'app/page-modules.ts')
const ROADS = [
  { name: 'start-up', routes: ['pages/login/login'] },
  { name: 'home after sign-in', routes: ['pages/login/login', 'pages/index/index'] },
  {
    name: 'issuing form from the issuing tab',
    routes: ['pages/login/login', 'pages/index/index', 'pages/openiv/openiv', 'pages/openinvoice/openinvoice'],
  },
]
/** pages added for the per-page figures; their average is the cost of one */
const EXTRA = 10
rmSync(OUT, { recursive: true, force: true })

const pascal = (kebab) => kebab.replace(/(^|-)([a-z])/g, (_, __, c) => c.toUpperCase())
const kebab = (name) => name.replace(/[A-Z]/g, (x, i) => (i ? '-' : '') + x.toLowerCase())
const kb = (n) => `${(n / 1024).toFixed(1)} kB`

function gzipSize(dir, files) {
  let js = 0
  let css = 0
  for (const file of files) {
    const size = gzipSync(readFileSync(join(dir, file)), { level: 9 }).length
    if (file.endsWith('.css')) css += size
    else js += size
  }
  return { js, css, total: js + css }
}

/**
 * Builds the app and records each chunk: its static imports, its style sheets, the
 * modules it holds and the Vant components among them.
 */
async function buildApp(name, plugins = []) {
  const dir = join(OUT, name)
  const chunks = new Map()
  await build({
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
    plugins: [
      ...plugins,
      {
        name: 'bench-chunks',
        generateBundle(_, bundle) {
          for (const chunk of Object.values(bundle)) {
            if (chunk.type !== 'chunk') continue
            const vant = new Set()
            for (const id of chunk.moduleIds) {
              const m = /node_modules\/vant\/es\/([a-z-]+)\//.exec(id)
              if (m) vant.add(m[1])
            }
            chunks.set(chunk.fileName, {
              isEntry: chunk.isEntry,
              imports: chunk.imports,
              css: [...(chunk.viteMetadata?.importedCss ?? [])],
              modules: new Set(chunk.moduleIds.map((id) => id.split('?')[0])),
              vant,
            })
          }
        },
      },
    ],
  })
  const chunkOf = (file) => [...chunks].find(([, c]) => c.modules.has(file))?.[0]
  const entry = [...chunks].find(([, c]) => c.isEntry)[0]
  const registry = chunkOf(REGISTRY)
  if (!registry) throw new Error('bench: the page registry is not a chunk of its own')
  return { dir, chunks, chunkOf, entry, registry }
}

/** Files a road has loaded: the start-up script, the registry, the routes' chunks, their static imports and their CSS. */
function loadedFiles(app, routes) {
  const files = new Set()
  const visit = (file) => {
    const chunk = app.chunks.get(file)
    if (!chunk || files.has(file)) return
    files.add(file)
    for (const css of chunk.css) files.add(css)
    chunk.imports.forEach(visit)
  }
  const pageChunks = routes.flatMap((route) => ['ts', 'vue'].map((ext) => app.chunkOf(join(SRC, `${route}.${ext}`))))
  for (const file of [app.entry, app.registry, ...pageChunks]) if (file) visit(file)
  return [...files]
}

const app = await buildApp('app')
const vant = await import('vant')

/** The bare page with the given Vant components, built and measured. */
async function baseline(name, components) {
  const src = join(OUT, `baseline-${name}-src`)
  mkdirSync(src, { recursive: true })
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><div id="app"></div><script type="module" src="./main.js"></script>',
  )
  writeFileSync(
    join(src, 'main.js'),
    [
      "import { createApp, h } from 'vue'",
      `import { ${components.join(', ')} } from 'vant'`,
      ...components.map((c) => `import 'vant/es/${kebab(c)}/style/index'`),
      `createApp({ render: () => h('div', [${components.map((c) => `h(${c})`).join(', ')}]) }).mount('#app')`,
    ].join('\n'),
  )
  const dir = join(OUT, `baseline-${name}`)
  await build({
    configFile: false,
    root: src,
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: dir, manifest: true, emptyOutDir: true, target: 'chrome87' },
  })
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'))
  const files = new Set()
  const visit = (key) => {
    const item = manifest[key]
    if (!item || files.has(item.file)) return
    files.add(item.file)
    for (const css of item.css ?? []) files.add(css)
    for (const dep of item.imports ?? []) visit(dep)
  }
  visit('index.html')
  return gzipSize(dir, [...files])
}

/** The Vant components among the files' modules. */
function vantComponents(files) {
  const dirs = new Set(files.flatMap((file) => [...(app.chunks.get(file)?.vant ?? [])]))
  return [...dirs]
    .map(pascal)
    .filter((name) => vant[name]?.install)
    .sort()
}

let over = false
for (const [i, road] of ROADS.entries()) {
  const files = loadedFiles(app, road.routes)
  const components = vantComponents(files)
  road.components = components
  const size = gzipSize(app.dir, files)
  const base = await baseline(String(i), components)
  const ratio = size.total / base.total
  console.log(`${road.name}`)
  console.log(`  Vant components: ${components.join(', ')}`)
  console.log(
    `  app       JS ${kb(size.js)}  CSS ${kb(size.css)}  total ${kb(size.total)} (gzip, ${files.length} files)`,
  )
  console.log(`  baseline  JS ${kb(base.js)}  CSS ${kb(base.css)}  total ${kb(base.total)} (gzip)`)
  console.log(`  ratio ${ratio.toFixed(2)} (budget ${BUDGET})`)
  if (ratio > BUDGET) {
    console.log('  over budget')
    over = true
  }
}

// ---- what one more page costs the chunks every start loads

const extraRoute = (k) => `pages/bench${k}/bench${k}`
const EXTRA_DIR = join(OUT, 'extra-src')

/** Registers EXTRA more routes in the route table (and their names), as an unbuilt page is. */
function registerExtraRoutes() {
  const routes = Array.from({ length: EXTRA }, (_, k) => extraRoute(k))
  const insert = (code, end, lines) => {
    if (!code.includes(end)) throw new Error(`bench: "${end}" not found in src/config/pages.ts`)
    return code.replace(end, `${lines.join('\n')}\n${end}`)
  }
  return {
    name: 'bench-extra-routes',
    enforce: 'pre',
    transform(code, id) {
      if (id !== join(SRC, 'config/pages.ts')) return null
      code = insert(
        code,
        '} as const satisfies Record<string, RouteConfig>',
        routes.map((r) => `  '${r}': { title: '' },`),
      )
      code = insert(
        code,
        '} as const satisfies Record<string, Route>',
        routes.map((r, k) => `  bench${k}: '${r}',`),
      )
      return { code, map: null }
    },
  }
}

/** Adds a small built page (logic and a styled view) for every extra route, where the registry's glob finds it. */
function buildExtraPages() {
  const appIndex = join(SRC, 'app/index.ts')
  for (let k = 0; k < EXTRA; k++) {
    const dir = join(EXTRA_DIR, extraRoute(k), '..')
    mkdirSync(dir, { recursive: true })
    writeFileSync(
      join(dir, `bench${k}.ts`),
      [
        `import { definePage } from '${relative(dir, appIndex).replace(/\.ts$/, '')}'`,
        `export default definePage({ data: () => ({ n: ${k} }), methods: { more() { this.n += 1 } } })`,
      ].join('\n'),
    )
    writeFileSync(
      join(dir, `bench${k}.vue`),
      [
        '<script setup lang="ts">',
        "import { Button } from 'vant'",
        "import 'vant/es/button/style/index'",
        'defineProps<{ page: { n: number; more(): void } }>()',
        '</script>',
        `<template><Button class="bench${k}" @click="page.more()">{{ page.n }}</Button></template>`,
        `<style scoped>.bench${k} { margin: ${k}px; }</style>`,
      ].join('\n'),
    )
  }
  const from = relative(join(SRC, 'app'), EXTRA_DIR)
  return {
    name: 'bench-extra-pages',
    enforce: 'pre',
    transform(code, id) {
      if (id !== REGISTRY) return null
      for (const ext of ['ts', 'vue']) {
        const pattern = `'../pages/**/*.${ext}',`
        if (!code.includes(pattern)) throw new Error(`bench: the glob ${pattern} not found in src/app/page-modules.ts`)
        code = code.replace(pattern, `${pattern} '${from}/pages/**/*.${ext}',`)
      }
      return { code, map: null }
    },
  }
}

const startCost = (a) => ({ entry: gzipSize(a.dir, [a.entry]).total, registry: gzipSize(a.dir, [a.registry]).total })
const table = readFileSync(join(SRC, 'config/pages.ts'), 'utf8').split('export const ROUTES = {')[1] ?? ''
const routeCount = (table.split('} as const')[0].match(/^\s*'[^']+':/gm) ?? []).length
const now = startCost(app)
const registered = startCost(await buildApp('extra-routes', [registerExtraRoutes()]))
const built = startCost(await buildApp('extra-pages', [registerExtraRoutes(), buildExtraPages()]))
const per = (more, part) => {
  const bytes = Math.round((more[part] - now[part]) / EXTRA)
  return `${bytes < 0 ? '' : '+'}${bytes} B`
}
console.log('one more page (gzip, the average of ' + EXTRA + ')')
console.log(
  `  start-up script ${kb(now.entry)}, page registry ${kb(now.registry)}` +
    (routeCount ? ` (${routeCount} routes)` : ''),
)
console.log(
  `  registered, unbuilt   start-up script ${per(registered, 'entry')}  registry ${per(registered, 'registry')}`,
)
console.log(`  built, not opened     start-up script ${per(built, 'entry')}  registry ${per(built, 'registry')}`)

// ---- the roads in a browser: the paint goals are reported, the form's opening time has a budget

const beforeTap = loadedFiles(app, ROADS[2].routes.slice(0, -1))
const opening = loadedFiles(app, ROADS[2].routes).filter((file) => !beforeTap.includes(file))
const loads = await benchLoads({
  app: app.dir,
  out: OUT,
  components: {
    signIn: ROADS[0].components,
    home: ROADS[1].components,
    form: { loaded: vantComponents(beforeTap), opened: vantComponents(opening) },
  },
})

// ---- the records tab with a thousand rows: the longest interaction has a budget

const records = await benchRecords({ app: app.dir, out: OUT })

// ---- a receipt on the simulated printer: the print time has a budget

const print = await benchPrint()

if (over || loads.over || records.over || print.over) process.exitCode = 1
