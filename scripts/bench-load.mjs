// Page-load figures in Chromium on a slow phone: largest contentful paint, layout shift and
// how many chunk fetches wait on one another before the first screen, for the sign-in page
// and a signed-in start on the home tab, each beside a bare Vant page that loads the same
// components. Then the time from the tap on the issuing tab's "直接开票" until the issuing
// form can be used, beside a bare Vue app opening the same rows. The built app is served
// with a stand-in whose every answer is slow.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { preview, runnerImport } from 'vite'
import {
  buildBareApp,
  imports,
  writeBareHtml,
  APP_FORM,
  BARE_FORM,
  buildBareForm,
  formShape,
  openingFigures,
  openingParts,
  TAB_ROUTE,
  watchOpening,
} from './bench-form.mjs'

const RUNS = 3
/** openings of the issuing form timed on each side */
const OPENING_RUNS = 5
/** the opening's median may be at most this many times the bare app's; the exit code follows it */
const OPENING_BUDGET = 2
/** before the tap the page is left to settle this long (ms); an opening that takes longer than the cap fails */
const QUIET_BEFORE_TAP = 500
const OPENING_CAP = 30000
/** the service's answers wait this long (ms) */
const SERVICE_DELAY = 300
/** the page has settled once the network has been quiet this long (ms), or at the cap */
const QUIET = 1500
const SETTLE_CAP = 20000
const GOALS = { lcpRatio: 1.3, cls: 0.02, levels: 3 }
// a mid-range phone on a slow 4G link
const CPU_SLOWDOWN = 4
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
const HOME = 'pages/index/index'
const BANNER = { width: 750, height: 300 }

/** A PNG of the home banner's proportions: a diagonal blue gradient with a pale disc, enough detail to count as a paint. */
function bannerPng({ width, height }) {
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2
      const disc = (x - 0.8 * width) ** 2 + (y - 0.1 * height) ** 2 < (0.4 * height) ** 2 ? 24 : 0
      const at = row + 1 + x * 3
      rows[at] = Math.min(255, 30 + 40 * t + disc)
      rows[at + 1] = Math.min(255, 120 + 60 * t + disc)
      rows[at + 2] = Math.min(255, 230 + 20 * t + disc)
    }
  }
  const chunk = (type, data) => {
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, sum])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The bare page: a heading, the banner picture if asked, and the Vant components, in a phone viewport. */
async function buildBare(out, name, { components, heading, picture }) {
  const src = join(out, `load-bare-${name}-src`)
  mkdirSync(join(src, 'public'), { recursive: true })
  writeBareHtml(src)
  if (picture) writeFileSync(join(src, 'public/banner.png'), bannerPng(BANNER))
  const img =
    "h('img', { src: '/banner.png', alt: '', style: 'display:block;width:100%;height:150px;object-fit:cover' })"
  writeFileSync(
    join(src, 'main.js'),
    [
      "import { createApp, h } from 'vue'",
      ...imports(components),
      "const heading = h('h1', { style: 'margin:24px 16px;font-size:22px' }, " + JSON.stringify(heading) + ')',
      `createApp({ render: () => h('div', [heading, ${picture ? `${img}, ` : ''}${components.map((c) => `h(${c})`).join(', ')}]) }).mount('#app')`,
    ].join('\n'),
  )
  return buildBareApp(src, join(out, `load-bare-${name}`))
}

/** The stand-in's modules as the sources hold them, and Chromium with a phone's screen. */
export async function openBench() {
  const load = (file) => runnerImport(join(resolve('.'), file), { configFile: false }).then((m) => m.module)
  const mount = await load('stand-in/core/mount.ts')
  const standIn = await load('stand-in/index.ts')
  const chromiumSetup = await load('scripts/chromium.ts')
  const browser = await chromium.launch({
    executablePath: chromiumSetup.chromiumPath(),
    args: [...chromiumSetup.CHROMIUM_ARGS],
  })
  return { mount, standIn, phone: chromiumSetup.PHONE_CONTEXT, browser }
}

/** Serves a built directory on a free loopback port, with `middleware` in front of the files. */
export async function serve(dir, middleware) {
  const server = await preview({
    configFile: false,
    root: dirname(dir),
    logLevel: 'warn',
    build: { outDir: dir },
    plugins: middleware
      ? [{ name: 'bench-stand-in', configurePreviewServer: (s) => void s.middlewares.use(middleware) }]
      : [],
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
  })
  return { server, url: `http://127.0.0.1:${server.httpServer.address().port}/` }
}

const visibleRoute = (page) => page.locator('section.ksv-page:visible').first().getAttribute('data-route')

export async function waitForRoute(page, route) {
  for (const end = Date.now() + 15000; Date.now() < end; await page.waitForTimeout(100)) {
    if ((await visibleRoute(page).catch(() => null)) === route) return
  }
  throw new Error(`bench: the app did not reach ${route}`)
}

/** Signs the demo account in through the form, picks its first company and leaves its home's guide and reminder. */
export async function signIn(page, url, account) {
  await page.goto(url)
  await page.fill('input[placeholder="请输入登录账号"]', account.loginCode)
  await page.fill('input[placeholder="请输入密码"]', account.password)
  await page.locator('button', { hasText: /^\s*登录\s*$/ }).tap()
  const issued = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/sys/web/v2/guest/captcha')
  await page.locator('button', { hasText: '同意并登录' }).tap()
  const { sessionId } = (await (await issued).json()).data
  const captcha = page.locator('.van-popup', { hasText: '安全校验' })
  await captcha.locator('img[src^="data:image/jpeg;base64,"]').waitFor()
  const answer = await fetch(new URL(`__stand-in/captcha/${sessionId}`, url)).then((res) => res.json())
  await captcha.locator('input').fill(answer.data.answer)
  await captcha.locator('button', { hasText: '确定' }).tap()
  await waitForRoute(page, 'pages/businit/buschange/buschange')
  // the picker's first company, once its list has come
  await page.locator('section.ksv-page:visible .bus-current', { hasText: /\S/ }).waitFor()
  await page.locator('section.ksv-page:visible button', { hasText: '确定' }).tap()
  await waitForRoute(page, HOME)
  await page.getByText('退出引导').tap()
  const reminder = page.locator('.van-popup', { hasText: '系统提示' })
  await reminder.getByText('暂不认证').tap()
  await reminder.waitFor({ state: 'hidden' })
}

/** Read in the page once it has settled. */
async function pageFigures() {
  const entries = { lcp: [], shifts: [] }
  const observe = (type, into) => {
    const observer = new PerformanceObserver((list) => into.push(...list.getEntries()))
    observer.observe({ type, buffered: true })
    return () => {
      into.push(...observer.takeRecords())
      observer.disconnect()
    }
  }
  const stops = [observe('largest-contentful-paint', entries.lcp), observe('layout-shift', entries.shifts)]
  await new Promise((resolve) => setTimeout(resolve, 100))
  stops.forEach((stop) => stop())
  const last = entries.lcp.at(-1)
  const element = last?.element
  const path = (name) => new URL(name).pathname
  return {
    lcp: last ? last.startTime : null,
    element: element
      ? [element.tagName.toLowerCase(), ...String(element.className || '').split(/\s+/)].filter(Boolean).join('.')
      : last
        ? '(removed)'
        : '(none)',
    cls: entries.shifts.filter((shift) => !shift.hadRecentInput).reduce((sum, shift) => sum + shift.value, 0),
    documentEnd: performance.getEntriesByType('navigation')[0]?.responseEnd ?? 0,
    files: performance
      .getEntriesByType('resource')
      .filter((entry) => /\.(js|css)$/.test(path(entry.name)))
      .map((entry) => ({ name: path(entry.name), start: entry.startTime, end: entry.responseEnd })),
  }
}

/**
 * The JS and CSS fetched before the largest paint, by level: the document is level 0, a
 * file is one more than the deepest file whose response had ended before it was asked for.
 */
function chunkLevels(documentEnd, files, lcp) {
  const root = { name: 'document', end: documentEnd, level: 0 }
  const done = [root]
  const early = files.filter((file) => file.start < lcp).sort((a, b) => a.start - b.start)
  for (const file of early) {
    const after = done.filter((f) => f.end <= file.start).reduce((a, b) => (b.level > a.level ? b : a), root)
    done.push({ ...file, level: after.level + 1, after })
  }
  let deepest = done.reduce((a, b) => (b.level > a.level ? b : a))
  const chain = []
  for (; deepest; deepest = deepest.after) chain.unshift(deepest.name)
  return { levels: chain.length - 1, chain }
}

/** Follows a page's requests, with the cache off, to tell when its network has been quiet a while. */
async function watchNetwork(cdp) {
  const pending = new Set()
  let lastEvent = Date.now()
  const seen = (add) => (event) => {
    if (add) pending.add(event.requestId)
    else pending.delete(event.requestId)
    lastEvent = Date.now()
  }
  cdp.on('Network.requestWillBeSent', seen(true))
  cdp.on('Network.loadingFinished', seen(false))
  cdp.on('Network.loadingFailed', seen(false))
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  return {
    /** forgets requests of a page being left */
    clear: () => pending.clear(),
    /** waits until nothing has been on its way for `quiet` ms, or until `deadline` */
    async settle(page, quiet, deadline) {
      while (Date.now() < deadline && (pending.size > 0 || Date.now() - lastEvent < quiet)) {
        await page.waitForTimeout(100)
      }
    },
  }
}

const throttle = async (cdp) => {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
}

/** One measured start in a fresh context with the `phone` settings: throttled, no cache, settled. */
async function measure(browser, phone, url, { signedIn, account, route }) {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const network = await watchNetwork(cdp)
    if (signedIn) await signIn(page, url, account)

    await throttle(cdp)
    network.clear()
    const start = Date.now()
    await page.goto(url, { waitUntil: 'load', timeout: SETTLE_CAP })
    await network.settle(page, QUIET, start + SETTLE_CAP)
    const figures = await page.evaluate(pageFigures)
    if (route && (await visibleRoute(page)) !== route) throw new Error(`bench: the start did not land on ${route}`)
    const { levels, chain } = chunkLevels(figures.documentEnd, figures.files, figures.lcp ?? Infinity)
    return { lcp: figures.lcp, element: figures.element, cls: figures.cls, levels, chain }
  } finally {
    await context.close()
  }
}

/**
 * One opening of the issuing form in a fresh context: signed in and on the issuing tab (or on
 * the bare app's start screen) unthrottled and settled, then the tap on "直接开票" timed
 * throttled, the service slow from then on (`slow`). With `shape`, also the rows the form drew.
 */
async function measureOpening(browser, phone, url, { account, slow, side, shape = false }) {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const network = await watchNetwork(cdp)
    let direct
    if (account) {
      await signIn(page, url, account)
      await page.locator('.van-tabbar-item', { hasText: /^\s*开票\s*$/ }).tap()
      await waitForRoute(page, TAB_ROUTE)
      direct = page.locator('section.ksv-page:visible .openiv-card', { hasText: '直接开票' })
    } else {
      await page.goto(url)
      direct = page.locator('.bare-direct')
    }
    await direct.waitFor()
    await network.settle(page, QUIET_BEFORE_TAP, Date.now() + SETTLE_CAP)

    await throttle(cdp)
    if (slow) slow.on = true
    await page.evaluate(watchOpening, { ...side, cap: OPENING_CAP })
    await direct.tap()
    const figures = await page.evaluate(openingFigures)
    if (figures.timedOut || figures.tap === null) {
      throw new Error(`bench: the form did not show its kinds and an enabled submit button within ${OPENING_CAP} ms`)
    }
    return { ...openingParts(figures), shape: shape ? await page.evaluate(formShape, side) : null }
  } finally {
    if (slow) slow.on = false
    await context.close()
  }
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (value) => (value === null ? '—' : `${Math.round(value)} ms`)
const goal = (met) => (met ? 'goal met' : 'over goal')

function summary(runs) {
  const lcps = runs.map((run) => run.lcp ?? Infinity)
  const lcp = median(lcps)
  return {
    lcp: Number.isFinite(lcp) ? lcp : null,
    cls: median(runs.map((run) => run.cls)),
    levels: median(runs.map((run) => run.levels)),
    // the chain and largest element of the run with the median paint
    typical: runs[lcps.indexOf(lcp)],
  }
}

function printSide(label, runs, showChain) {
  const s = summary(runs)
  const each = runs.map((run) => `${ms(run.lcp).replace(' ms', '')} ${run.cls.toFixed(3)} ${run.levels}`).join(' | ')
  console.log(
    `  ${label.padEnd(9)} LCP ${ms(s.lcp)}  CLS ${s.cls.toFixed(3)}  chunk levels ${s.levels}   (runs: ${each})`,
  )
  if (showChain) {
    console.log(`            largest paint: ${s.typical.element}`)
    console.log(`            chain: ${s.typical.chain.join(' → ')}`)
  }
  return s
}

/** The fetches by start, each service answer on a line and each run of files between them on one. */
function fetchLines(fetched) {
  const lines = []
  const span = (from, to) => `${String(Math.round(from)).padStart(5)} → ${String(Math.round(to)).padStart(5)} ms`
  for (let i = 0; i < fetched.length;) {
    if (fetched[i].service) {
      lines.push(`${span(fetched[i].start, fetched[i].end)}  ${fetched[i].name}`)
      i++
      continue
    }
    let j = i
    while (j < fetched.length && !fetched[j].service) j++
    const files = fetched.slice(i, j)
    const end = Math.max(...files.map((f) => f.end))
    lines.push(`${span(files[0].start, end)}  ${files.length === 1 ? files[0].name : `${files.length} files`}`)
    i = j
  }
  return lines
}

/** Times the issuing form's openings beside the bare app's and prints them; answers whether it is over budget. */
async function benchOpening(browser, phone, { app: appDir, standIn, mount, out, components, chain, servers }) {
  // a service of its own, slow only from the tap on: the sign-in before each opening is quick
  const slow = { on: false }
  const service = mount.createStandInMiddleware(standIn.createStandIn({ log: () => {} }))
  const appServer = await serve(appDir, (req, res, next) => {
    const answer = () => service(req, res, next)
    if (slow.on && req.url.startsWith('/api/')) setTimeout(answer, SERVICE_DELAY)
    else answer()
  })
  servers.push(appServer.server)
  const account = standIn.DEMO_ACCOUNT
  const runs = { app: [], bare: [] }
  let bareUrl
  for (let run = 0; run < OPENING_RUNS; run++) {
    runs.app.push(
      await measureOpening(browser, phone, appServer.url, { account, slow, side: APP_FORM, shape: run === 0 }),
    )
    // the bare app draws the rows the first opening showed
    if (!bareUrl) {
      const bare = await serve(await buildBareForm(out, { shape: runs.app[0].shape, ...components }))
      servers.push(bare.server)
      bareUrl = bare.url
    }
    runs.bare.push(await measureOpening(browser, phone, bareUrl, { side: BARE_FORM }))
  }
  const totals = (side) => runs[side].map((run) => run.total)
  const typical = (side) => runs[side][totals(side).indexOf(median(totals(side)))]
  const app = typical('app')
  const bare = typical('bare')
  const ratio = app.total / bare.total
  const over = ratio > OPENING_BUDGET
  const { shape } = runs.app[0]
  const rows = shape.groups.flat()
  console.log(
    'issuing form from the issuing tab: from the tap on "直接开票" until the kinds are drawn and "获取" is enabled ' +
      `(median of ${OPENING_RUNS})`,
  )
  console.log(
    `  the form's rows: ${rows.length} (${rows.filter((row) => row.field).length} fields) in ${shape.groups.length} groups, ` +
      `${shape.buttons.length} buttons`,
  )
  for (const [label, run] of [
    ['app', app],
    ['bare', bare],
  ]) {
    const each = totals(label).map(Math.round).join(' | ')
    console.log(`  ${label.padEnd(9)} ${ms(run.total)}   (runs: ${each})`)
  }
  console.log(`  ratio app/bare ${ratio.toFixed(2)} (budget ${OPENING_BUDGET})`)
  if (over) console.log('  over budget')
  for (const [label, run] of [
    ['app', app],
    ['bare', bare],
  ]) {
    console.log(
      `  ${label.padEnd(9)} fetched ${run.services} service answers and ${run.files} files, ${run.chain.length} one after ` +
        `another; something was on its way ${ms(run.busy)} of the ${ms(run.total)}`,
    )
  }
  if (chain || over) {
    console.log(`            the app's median run, from the tap:`)
    for (const line of fetchLines(app.fetched)) console.log(`            ${line}`)
    console.log(`            ${' '.repeat(8)}${String(Math.round(app.total)).padStart(5)} ms  ready`)
    console.log(`            chain: tap → ${app.chain.map((f) => f.name).join(' → ')} → ready`)
  }
  return over
}

/**
 * Measures the roads. `components` names the Vant components each road loads (from the
 * size figures; for the issuing form, those loaded before the tap and those its opening
 * brings), `app` is the built app, `out` a folder for the bare pages. Answers whether the
 * form's opening is over its budget.
 */
export async function benchLoads({ app, out, components, chain = process.argv.includes('--chain') }) {
  const roads = [
    { name: 'sign-in page', signedIn: false, components: components.signIn, heading: '欢迎登录Kasuvi' },
    { name: 'home tab, signed-in start', signedIn: true, route: HOME, components: components.home, heading: '首页' },
  ]
  const { mount, standIn, phone, browser } = await openBench()
  const servers = []
  try {
    const service = standIn.createStandIn({ delay: SERVICE_DELAY, log: () => {} })
    const appServer = await serve(app, mount.createStandInMiddleware(service))
    servers.push(appServer.server)
    console.log(
      `page load (Chromium ${phone.viewport.width}×${phone.viewport.height}, CPU ${CPU_SLOWDOWN}× slower, ` +
        `${NETWORK.latency} ms latency, 1.6 Mbps down, 750 kbps up, no cache, service answers after ${SERVICE_DELAY} ms; ` +
        `median of ${RUNS})`,
    )
    for (const [i, road] of roads.entries()) {
      const bareDir = await buildBare(out, String(i), { ...road, picture: road.signedIn })
      const bare = await serve(bareDir)
      servers.push(bare.server)
      const runs = { app: [], bare: [] }
      for (let run = 0; run < RUNS; run++) {
        runs.app.push(await measure(browser, phone, appServer.url, { ...road, account: standIn.DEMO_ACCOUNT }))
        runs.bare.push(await measure(browser, phone, bare.url, {}))
      }
      console.log(road.name)
      const a = printSide('app', runs.app, chain)
      const b = printSide('bare', runs.bare, chain)
      const ratio = a.lcp !== null && b.lcp ? a.lcp / b.lcp : Infinity
      console.log(
        `  LCP ratio app/bare ${ratio.toFixed(2)} (goal ≤ ${GOALS.lcpRatio}): ${goal(ratio <= GOALS.lcpRatio)}`,
      )
      console.log(`  CLS ${a.cls.toFixed(3)} (goal ≤ ${GOALS.cls}): ${goal(a.cls <= GOALS.cls)}`)
      console.log(`  chunk levels ${a.levels} (goal ≤ ${GOALS.levels}): ${goal(a.levels <= GOALS.levels)}`)
    }
    return {
      over: await benchOpening(browser, phone, {
        app,
        standIn,
        mount,
        out,
        components: components.form,
        chain,
        servers,
      }),
    }
  } finally {
    await browser.close()
    await Promise.all(servers.map((server) => server.close()))
  }
}
