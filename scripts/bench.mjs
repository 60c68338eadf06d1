// Size budgets: the gzip size of the JS and CSS a road through the app has loaded, beside
// a baseline built in the same run: a bare Vue page importing exactly the same Vant
// components. Two roads: start-up (the entry route) and the home tab after sign-in (the
// entry route, then the home tab's own chunks).
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'

const BUDGET = 1.6
const OUT = resolve('dist-bench')
const ROADS = [
  { name: 'start-up', routes: ['src/pages/login/login'] },
  { name: 'home after sign-in', routes: ['src/pages/login/login', 'src/pages/index/index'] },
]
rmSync(OUT, { recursive: true, force: true })

const pascal = (kebab) => kebab.replace(/(^|-)([a-z])/g, (_, __, c) => c.toUpperCase())
const kebab = (name) => name.replace(/[A-Z]/g, (x, i) => (i ? '-' : '') + x.toLowerCase())

/** Files a road has loaded: the entry chunk, the routes' chunks, their static imports and their CSS. */
function loadedFiles(manifest, keys) {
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

// 1. the app, recording which Vant components each chunk holds
const vantByFile = new Map()
const appDir = join(OUT, 'app')
await build({
  logLevel: 'warn',
  build: { outDir: appDir, manifest: true, emptyOutDir: true },
  plugins: [
    {
      name: 'bench-vant-usage',
      generateBundle(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue
          const dirs = new Set()
          for (const id of chunk.moduleIds) {
            const m = /node_modules\/vant\/es\/([a-z-]+)\//.exec(id)
            if (m) dirs.add(m[1])
          }
          vantByFile.set(chunk.fileName, dirs)
        }
      },
    },
  ],
})
const appManifest = JSON.parse(readFileSync(join(appDir, '.vite/manifest.json'), 'utf8'))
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
  return gzipSize(dir, loadedFiles(manifest, ['index.html']))
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`
let over = false
for (const [i, road] of ROADS.entries()) {
  const keys = Object.keys(appManifest).filter((k) => road.routes.some((route) => k.startsWith(`${route}.`)))
  const files = loadedFiles(appManifest, ['index.html', ...keys])
  const dirs = new Set(files.flatMap((file) => [...(vantByFile.get(file) ?? [])]))
  const components = [...dirs]
    .map(pascal)
    .filter((name) => vant[name]?.install)
    .sort()
  const app = gzipSize(appDir, files)
  const base = await baseline(String(i), components)
  const ratio = app.total / base.total
  console.log(`${road.name}`)
  console.log(`  Vant components: ${components.join(', ')}`)
  console.log(`  app       JS ${kb(app.js)}  CSS ${kb(app.css)}  total ${kb(app.total)} (gzip)`)
  console.log(`  baseline  JS ${kb(base.js)}  CSS ${kb(base.css)}  total ${kb(base.total)} (gzip)`)
  console.log(`  ratio ${ratio.toFixed(2)} (budget ${BUDGET})`)
  if (ratio > BUDGET) {
    console.log('  over budget')
    over = true
  }
}
if (over) process.exitCode = 1
