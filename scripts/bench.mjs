// Size budget of start-up: the gzip size of the JS and CSS the entry route loads, beside a
// baseline built in the same run: a bare Vue page importing exactly the same Vant components.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'

const BUDGET = 1.6
const OUT = resolve('dist-bench')
const ENTRY_ROUTE = 'src/pages/login/login'
rmSync(OUT, { recursive: true, force: true })

const pascal = (kebab) => kebab.replace(/(^|-)([a-z])/g, (_, __, c) => c.toUpperCase())

/** Files that load at start: the entry chunk, its static imports, the entry route's chunks, and their CSS. */
function startFiles(manifest, keys) {
  const files = new Set()
  const visit = (key) => {
    const item = manifest[key]
    if (!item || files.has(item.file)) return
    files.add(item.file)
    for (const css of item.css ?? []) files.add(css)
    for (const dep of item.imports ?? []) visit(dep)
  }
  keys.forEach(visit)
  return [...files]
}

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

// 1. the app, recording which Vant components the start-up chunks hold
const vantDirs = new Set()
const appDir = join(OUT, 'app')
await build({
  logLevel: 'warn',
  build: { outDir: appDir, manifest: true, emptyOutDir: true },
  plugins: [
    {
      name: 'bench-vant-usage',
      generateBundle(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !(chunk.isEntry || chunk.facadeModuleId?.includes(ENTRY_ROUTE))) continue
          for (const id of chunk.moduleIds) {
            const m = /node_modules\/vant\/es\/([a-z-]+)\//.exec(id)
            if (m) vantDirs.add(m[1])
          }
        }
      },
    },
  ],
})
const appManifest = JSON.parse(readFileSync(join(appDir, '.vite/manifest.json'), 'utf8'))
const routeKeys = Object.keys(appManifest).filter((k) => k.startsWith(ENTRY_ROUTE))
const app = gzipSize(appDir, startFiles(appManifest, ['index.html', ...routeKeys]))

// 2. the baseline page with the same components
const vant = await import('vant')
const components = [...vantDirs]
  .map(pascal)
  .filter((name) => vant[name]?.install)
  .sort()
const baseSrc = join(OUT, 'baseline-src')
mkdirSync(baseSrc, { recursive: true })
writeFileSync(
  join(baseSrc, 'index.html'),
  '<!doctype html><div id="app"></div><script type="module" src="./main.js"></script>',
)
writeFileSync(
  join(baseSrc, 'main.js'),
  [
    "import { createApp, h } from 'vue'",
    `import { ${components.join(', ')} } from 'vant'`,
    ...components.map(
      (c) => `import 'vant/es/${c.replace(/[A-Z]/g, (x, i) => (i ? '-' : '') + x.toLowerCase())}/style/index'`,
    ),
    `createApp({ render: () => h('div', [${components.map((c) => `h(${c})`).join(', ')}]) }).mount('#app')`,
  ].join('\n'),
)
const baseDir = join(OUT, 'baseline')
await build({
  configFile: false,
  root: baseSrc,
  logLevel: 'warn',
  plugins: [vue()],
  build: { outDir: baseDir, manifest: true, emptyOutDir: true, target: 'chrome87' },
})
const baseManifest = JSON.parse(readFileSync(join(baseDir, '.vite/manifest.json'), 'utf8'))
const base = gzipSize(baseDir, startFiles(baseManifest, ['index.html']))

const kb = (n) => `${(n / 1024).toFixed(1)} kB`
const ratio = app.total / base.total
console.log(`Vant components at start: ${components.join(', ')}`)
console.log(`entry route  JS ${kb(app.js)}  CSS ${kb(app.css)}  total ${kb(app.total)} (gzip)`)
console.log(`baseline     JS ${kb(base.js)}  CSS ${kb(base.css)}  total ${kb(base.total)} (gzip)`)
console.log(`ratio ${ratio.toFixed(2)} (budget ${BUDGET})`)
if (ratio > BUDGET) {
  console.log('over budget')
  process.exitCode = 1
}
