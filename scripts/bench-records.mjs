// The records tab with a thousand rows paged in: the longest interaction (Event Timing) over
// a few taps on a slow phone, beside a bare Vant page drawing the same rows with List, Cell,
// Checkbox, Button, Popup, ActionSheet and Dialog and answering the same taps. The rows are
// paged in at full speed; only the taps run with the CPU slowed down.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { buildBareApp, imports, writeBareHtml } from './bench-form.mjs'
import { median, openBench, serve, signIn, waitForRoute } from './bench-load.mjs'

const ROUTE = 'pages/orderpage/orderpage'
/** rows the stand-in adds to each list the taps are made on */
const ROWS = 1000
const RUNS = 5
/** the app's longest interaction may be at most this many times the bare page's; the exit code follows it */
const BUDGET = 1.5
const CPU_SLOWDOWN = 4
/** Event Timing's smallest threshold: shorter interactions are not reported as 'event' entries */
const EVENT_THRESHOLD = 16
const PAGING_CAP = 120000
/** after a tap, what it opened may take this long to show (throttled) */
const TAP_CAP = 15000

/**
 * The two lists the taps are made on, in order: the issued invoices (the tab the page starts
 * on), then the failed records, whose rows carry a check box and the retry question.
 */
const LISTS = [
  { name: 'issued', status: '1', tab: null, taps: ['filter', 'sheet'] },
  { name: 'failed', status: '2', tab: '开票失败', taps: ['tick', 'question'] },
]

/** Where each side draws what the taps reach; the texts are the app's own. */
const APP_RECORDS = {
  scope: `section.ksv-page[data-route="${ROUTE}"]`,
  scroller: `section.ksv-page[data-route="${ROUTE}"] .ksv-page__body`,
  tabs: `section.ksv-page[data-route="${ROUTE}"] .rc-tabs .van-tab`,
  rows: '.rc-row',
  check: '.rc-row__tick',
  top: '.rc-row__head',
  lines: '.rc-row__line',
  buttons: '.rc-row__foot .van-button',
  end: '.rc-more',
  filter: '.rc-filter-open',
  panel: '.rc-filter',
  panelGroups: '.rc-filter__section',
  panelTitle: '.rc-filter__title',
  panelChips: '.rc-filter__chip',
  panelButtons: '.rc-filter__buttons .van-button',
  question: '.question-card',
  questionCancel: '.question-card .question-card__cancel',
  sheet: '.share-sheet',
  sheetReady: '.share-sheet:not(.share-sheet--waiting)',
  sheetEntries: '.share-sheet .van-grid-item',
  sheetCancel: '.share-sheet__cancel',
}

const BARE_RECORDS = {
  scope: '.bare-records',
  scroller: '.bare-body',
  tabs: '.bare-tab',
  rows: '.bare-row',
  check: '.bare-check',
  top: '.bare-top',
  lines: '.bare-row .van-cell',
  buttons: '.bare-bar .van-button',
  end: '.van-list__finished-text',
  filter: '.bare-filter',
  panel: '.bare-panel',
  question: '.bare-question',
  questionCancel: '.bare-question .van-dialog__cancel',
  sheet: '.bare-sheet',
  sheetReady: '.bare-sheet',
  sheetEntries: '.bare-sheet .van-action-sheet__item',
  sheetCancel: '.bare-sheet .van-action-sheet__cancel',
}

const END_TEXT = '没有更多了'
const SHEET_BUTTON = '推送发票'
const RETRY_BUTTON = '开票'
/** the retry question the failed row's "开票" asks */
const QUESTION = { title: '系统提示', message: '确定重试开票吗?' }

/**
 * In the page: scrolls its list to the bottom again and again, as a thumb would (a little up,
 * then to the end, so every reach of the bottom is a new one), until it holds `want` rows and
 * its end line says the list is over.
 */
async function pageIn({ scroller, rows, end, endText, want, cap }) {
  const body = document.querySelector(scroller)
  const count = () => document.querySelectorAll(rows).length
  const ended = () => [...document.querySelectorAll(end)].some((el) => el.textContent.trim() === endText)
  const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done)))
  const deadline = performance.now() + cap
  let steps = 0
  // a list may end short of `want` (rows dated before this month): its end is then seen twice
  let short = 0
  while (!(ended() && (count() >= want || short > 1))) {
    if (performance.now() > deadline) throw new Error(`bench: ${count()} rows after ${steps} scrolls, no end`)
    if (ended()) short++
    const before = count()
    body.scrollTop = Math.max(0, body.scrollHeight - body.clientHeight - 300)
    await frame()
    body.scrollTop = body.scrollHeight
    await frame()
    steps++
    const stepEnd = performance.now() + 5000
    while (count() === before && !ended() && performance.now() < stepEnd) await frame()
  }
  return { rows: count(), steps }
}

/** In the page: the Event Timing entries from now on, and the first input's, kept in `__benchEvents`. */
function watchEvents(threshold) {
  const kept = (window.__benchEvents = [])
  const keep = (list) => {
    for (const e of list.getEntries()) {
      kept.push({ type: e.entryType, name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId })
    }
  }
  new PerformanceObserver(keep).observe({ type: 'event', durationThreshold: threshold, buffered: true })
  new PerformanceObserver(keep).observe({ type: 'first-input', buffered: true })
}

/** In the page: waits until nothing animates, then for a frame to be drawn. Answers the time. */
async function afterPaint(cap) {
  const end = performance.now() + cap
  const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done)))
  await frame()
  while (document.getAnimations().some((a) => a.playState === 'running') && performance.now() < end) await frame()
  await frame()
  return performance.now()
}

/** In the page: the rows drawn, as texts: whether a row has a check box, its top line, its lines, its buttons. */
function rowsShape(side) {
  const text = (el) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
  const all = (el, selector) => [...el.querySelectorAll(selector)]
  return all(document.querySelector(side.scope), side.rows).map((row) => ({
    check: Boolean(row.querySelector(side.check)),
    top: text(row.querySelector(side.top)),
    lines: all(row, side.lines).map(text),
    buttons: all(row, side.buttons).map(text),
  }))
}

/**
 * In the page: where to touch for one step of a tap, at the centre of what it touches, the
 * row's control on the last row that has one. Found before the touch, so what the search
 * costs is not part of the interaction; the check box is marked for `tapState`.
 */
function placeTap({ side, tap, step, texts }) {
  const visible = (selector) => [...document.querySelectorAll(selector)].filter((el) => el.checkVisibility())
  const text = (el) => el.textContent.replace(/\s+/g, ' ').trim()
  const onLastRow = (find) => {
    const rows = [...document.querySelector(side.scope).querySelectorAll(side.rows)]
    for (let i = rows.length - 1; i >= 0; i--) {
      const found = find(rows[i])
      if (found) return found
    }
    return null
  }
  const button = (label) => onLastRow((row) => [...row.querySelectorAll(side.buttons)].find((b) => text(b) === label))
  let target
  let point
  if (tap === 'tick') {
    target = onLastRow((row) => row.querySelector(side.check))
    document.querySelectorAll('[data-bench-target]').forEach((el) => el.removeAttribute('data-bench-target'))
    target?.setAttribute('data-bench-target', '')
  } else if (tap === 'filter' && step === 'open') target = visible(side.filter)[0]
  else if (tap === 'filter') {
    // the overlay below the panel, near the bottom of the screen
    target = visible('.van-overlay').at(-1)
    if (target) point = { x: innerWidth / 2, y: target.getBoundingClientRect().bottom - 120 }
  } else if (step === 'open') target = button(tap === 'sheet' ? texts.sheet : texts.retry)
  else target = visible(tap === 'sheet' ? side.sheetCancel : side.questionCancel)[0]
  if (!target) throw new Error(`bench: nothing to touch for the ${tap} tap's ${step}`)
  target.scrollIntoView({ block: 'nearest' })
  const box = target.getBoundingClientRect()
  point ??= { x: box.left + box.width / 2, y: box.top + box.height / 2 }
  const hit = document.elementFromPoint(point.x, point.y)
  if (!hit || !(target === hit || target.contains(hit))) {
    throw new Error(`bench: the ${tap} tap's ${step} would touch ${hit?.className ?? 'nothing'}`)
  }
  return point
}

/** In the page: whether what a tap opens is open (for the tick: whether the marked box is checked). */
function tapState({ side, tap, message }) {
  const visible = (selector) => [...document.querySelectorAll(selector)].some((el) => el.checkVisibility())
  if (tap === 'tick') {
    const box = document.querySelector('[data-bench-target]')
    const role = box?.matches('[role="checkbox"]') ? box : box?.querySelector('[role="checkbox"]')
    return role?.getAttribute('aria-checked') === 'true'
  }
  if (tap === 'filter') return visible(side.panel)
  if (tap === 'question') {
    return [...document.querySelectorAll(side.question)].some(
      (el) => el.checkVisibility() && el.textContent.includes(message),
    )
  }
  // the entries are enabled once the record's answer has landed
  return visible(side.sheetReady)
}

/** One step of a tap: the touch, by the touch screen alone (no hit-test hooks in the page), then its outcome. */
async function tapStep(page, side, tap, step) {
  const point = await page.evaluate(placeTap, { side, tap, step, texts: { sheet: SHEET_BUTTON, retry: RETRY_BUTTON } })
  const from = await page.evaluate(() => performance.now())
  await page.touchscreen.tap(point.x, point.y)
  const want = step === 'open'
  for (const end = Date.now() + TAP_CAP; ; await page.waitForTimeout(50)) {
    if ((await page.evaluate(tapState, { side, tap, message: QUESTION.message })) === want) break
    if (Date.now() > end) throw new Error(`bench: the ${tap} tap's ${step} did not show within ${TAP_CAP} ms`)
  }
  return from
}

/**
 * Where a CPU profile's time went: the page's own code (a sample with a frame of the built
 * scripts on its stack, by the function it was in, largest first), the bench's own probes,
 * garbage collection, and the browser's native work (style, layout, paint: "(program)").
 */
function profileSummary(profile, top = 12) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]))
  const parent = new Map()
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node)
  const ours = (node) => node.callFrame.url.includes('/assets/')
  const sums = { app: 0, bench: 0, gc: 0, native: 0 }
  const byFunction = new Map()
  profile.samples.forEach((id, i) => {
    const time = (profile.timeDeltas[i + 1] ?? 0) / 1000
    const node = byId.get(id)
    const { functionName, url, lineNumber, columnNumber } = node.callFrame
    if (functionName === '(idle)' || functionName === '(root)') return
    if (functionName === '(garbage collector)') return void (sums.gc += time)
    if (functionName === '(program)') return void (sums.native += time)
    let up = node
    while (up && !ours(up)) up = parent.get(up.id)
    if (!up) return void (sums.bench += time)
    sums.app += time
    const where = url ? ` ${url.split('/').pop()}:${lineNumber + 1}:${columnNumber + 1}` : ''
    const key = `${functionName || '(anonymous)'}${where}`
    byFunction.set(key, (byFunction.get(key) ?? 0) + time)
  })
  return { ...sums, top: [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, top) }
}

/**
 * One run on a side in a fresh context: each list is reached and paged in at full speed,
 * then its taps are made with the CPU slowed down. Answers the longest interaction of each
 * opening and closing, and with `shape` the rows and popups drawn, with `profile` the CPU
 * profile of the taps.
 */
async function measureRun(browser, phone, { side, before, onList, shape = false, profile = false }) {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await before?.(page)
    const shapes = {}
    const windows = []
    const profiles = []
    await page.evaluate(watchEvents, EVENT_THRESHOLD)
    for (const list of LISTS) {
      await onList?.(list)
      if (list.tab) {
        await page.locator(side.tabs, { hasText: new RegExp(`^\\s*${list.tab}\\s*$`) }).tap()
        // the list starts again: the last list's end line goes with its rows
        await page.waitForFunction(
          ({ end, endText }) => ![...document.querySelectorAll(end)].some((el) => el.textContent.trim() === endText),
          { end: side.end, endText: END_TEXT },
        )
      }
      await page.evaluate(pageIn, { ...side, endText: END_TEXT, want: ROWS, cap: PAGING_CAP })
      await page.evaluate(afterPaint, TAP_CAP)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      if (profile) {
        await cdp.send('Profiler.enable')
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
        await cdp.send('Profiler.start')
      }
      for (const name of list.taps) {
        for (const step of ['open', 'close']) {
          const from = await tapStep(page, side, name, step)
          if (shape && step === 'open' && name !== 'tick') Object.assign(shapes, await page.evaluate(popupShape, side))
          const to = await page.evaluate(afterPaint, TAP_CAP)
          windows.push({ tap: name, step, from, to })
        }
      }
      if (profile) profiles.push(profileSummary((await cdp.send('Profiler.stop')).profile))
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      if (shape) shapes[list.name] = await page.evaluate(rowsShape, side)
    }
    // entries are reported after the frame that ends them
    await page.waitForTimeout(500)
    const events = await page.evaluate(() => window.__benchEvents)
    const figures = windows.map((w) => {
      const mine = events.filter((e) => e.start >= w.from && e.start <= w.to)
      return {
        ...w,
        duration: mine.reduce((max, e) => Math.max(max, e.duration), 0),
        names: [...new Set(mine.map((e) => e.name))],
      }
    })
    return { figures, longest: Math.max(...figures.map((f) => f.duration)), shapes, profiles }
  } finally {
    await context.close()
  }
}

/** In the page, with a popup open: the filter panel's groups or the share sheet's entries, whichever shows. */
function popupShape(side) {
  const text = (el) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
  const visible = (selector) => [...document.querySelectorAll(selector)].filter((el) => el.checkVisibility())
  const found = {}
  const panel = visible(side.panel)[0]
  if (panel) {
    found.panel = [...panel.querySelectorAll(side.panelGroups)].map((group) => ({
      title: text(group.querySelector(side.panelTitle)),
      chips: [...group.querySelectorAll(side.panelChips)].map(text),
    }))
    found.panelButtons = [...panel.querySelectorAll(side.panelButtons)].map(text)
  }
  if (visible(side.sheet).length) found.sheet = visible(side.sheetEntries).map(text)
  return found
}

const PARTS = ['ActionSheet', 'Button', 'Cell', 'Checkbox', 'Dialog', 'Icon', 'List', 'Popup']

/**
 * The bare page, built from single-file components: a sticky header with the lists' tab
 * labels and a filter icon, a Vant List paging in the app's rows ten at a time from a file
 * fetched once, each row a component of its own (a tick redraws that row alone) with a
 * Checkbox where the app drew one, its lines as Cells and its buttons; a Popup from the top
 * with the filter panel's chips, an ActionSheet with the share entries and a Dialog with the
 * retry question.
 */
async function buildBareRecords(out, shape) {
  const src = join(out, 'records-bare-src')
  mkdirSync(join(src, 'public'), { recursive: true })
  writeBareHtml(src)
  const lists = LISTS.map((list) => ({ label: list.tab ?? '已开发票', rows: shape[list.name] }))
  writeFileSync(join(src, 'public/rows.json'), JSON.stringify(lists))
  writeFileSync(
    join(src, 'main.js'),
    [
      "import { createApp } from 'vue'",
      "import Records from './Records.vue'",
      "fetch('./rows.json').then((res) => res.json()).then((lists) => createApp(Records, { lists }).mount('#app'))",
    ].join('\n'),
  )
  const json = (value) => JSON.stringify(value).replace(/</g, '\\u003c')
  writeFileSync(
    join(src, 'Records.vue'),
    `<script setup>
import { reactive } from 'vue'
${imports(PARTS).join('\n')}
import BareRow from './BareRow.vue'

const props = defineProps({ lists: Array })
const PANEL = ${json(shape.panel ?? [])}
const PANEL_BUTTONS = ${json(shape.panelButtons ?? [])}
const SHEET = ${json((shape.sheet ?? []).map((name) => ({ name })))}
const QUESTION = ${json(QUESTION)}
const PAGE = 10
const state = reactive({ tab: 0, rows: [], loading: false, finished: false, panel: false, sheet: false, question: false, chips: {} })

function load() {
  // a page comes in a later task, as a service answer does
  setTimeout(() => {
    const all = props.lists[state.tab].rows
    state.rows.push(...all.slice(state.rows.length, state.rows.length + PAGE).map((row) => ({ ...row, checked: false })))
    state.loading = false
    state.finished = state.rows.length >= all.length
  })
}
function changeTab(index) {
  state.tab = index
  state.rows = []
  state.finished = false
}
function act(text) {
  if (text === ${json(SHEET_BUTTON)}) state.sheet = true
  if (text === ${json(RETRY_BUTTON)}) state.question = true
}
</script>

<template>
  <div class="bare-records">
    <div class="bare-body">
      <div class="bare-head">
        <span v-for="(list, index) in lists" :key="index" class="bare-tab" :class="{ 'bare-tab--on': state.tab === index }" @click="changeTab(index)">{{ list.label }}</span>
        <Icon name="filter-o" size="20" class="bare-filter" @click="state.panel = true" />
      </div>
      <List v-model:loading="state.loading" :finished="state.finished" finished-text="${END_TEXT}" @load="load">
        <BareRow v-for="(row, index) in state.rows" :key="index" :row="row" @act="act" />
      </List>
    </div>
    <Popup v-model:show="state.panel" position="top" class="bare-panel">
      <div v-for="(group, g) in PANEL" :key="g" class="bare-group">
        <div class="bare-group__title">{{ group.title }}</div>
        <div class="bare-chips">
          <span v-for="(chip, c) in group.chips" :key="c" class="bare-chip" :class="{ 'bare-chip--on': (state.chips[g] ?? 0) === c }" @click="state.chips[g] = c">{{ chip }}</span>
        </div>
      </div>
      <div class="bare-panel__buttons">
        <Button v-for="text in PANEL_BUTTONS" :key="text" round block>{{ text }}</Button>
      </div>
    </Popup>
    <ActionSheet v-model:show="state.sheet" :actions="SHEET" cancel-text="取消" class="bare-sheet" />
    <Dialog v-model:show="state.question" :title="QUESTION.title" :message="QUESTION.message" show-cancel-button class="bare-question" />
  </div>
</template>

<style>
html, body { margin: 0; height: 100%; background: #f7f8fa; }
.bare-records { position: absolute; inset: 0; }
.bare-body { height: 100%; overflow-y: auto; }
.bare-head { position: sticky; top: 0; z-index: 2; display: flex; align-items: center; gap: 16px; height: 44px; padding: 0 12px; background: #fff; }
.bare-tab { font-size: 14px; color: #646566; }
.bare-tab--on { color: #323233; font-weight: 600; }
.bare-filter { margin-left: auto; }
.bare-row { margin: 10px 12px 0; background: #fff; border-radius: 8px; overflow: hidden; }
.bare-top { display: flex; align-items: center; gap: 8px; padding: 12px 16px 0; font-size: 13px; }
.bare-bar { display: flex; justify-content: flex-end; gap: 8px; padding: 8px 12px 12px; }
.bare-panel { padding: 4px 16px 16px; box-sizing: border-box; }
.bare-group__title { margin: 14px 0 10px; font-size: 14px; }
.bare-chips { display: grid; grid-template-columns: repeat(3, 1fr); gap: 8px; }
.bare-chip { padding: 6px 0; text-align: center; font-size: 12px; background: #f2f3f5; border-radius: 4px; }
.bare-chip--on { color: #1989fa; background: #e8f3ff; }
.bare-panel__buttons { display: flex; gap: 12px; margin-top: 16px; }
</style>
`,
  )
  writeFileSync(
    join(src, 'BareRow.vue'),
    `<script setup>
import { Button, Cell, Checkbox } from 'vant'

defineProps({ row: Object })
defineEmits(['act'])
</script>

<template>
  <div class="bare-row">
    <div class="bare-top">
      <Checkbox v-if="row.check" v-model="row.checked" class="bare-check" icon-size="18px" />
      <span>{{ row.top }}</span>
    </div>
    <Cell v-for="(line, n) in row.lines" :key="n" :title="line" :border="false" />
    <div v-if="row.buttons.length" class="bare-bar">
      <Button v-for="text in row.buttons" :key="text" size="small" round @click="$emit('act', text)">{{ text }}</Button>
    </div>
  </div>
</template>
`,
  )
  return buildBareApp(src, join(out, 'records-bare'), [vue()])
}

const tapNames = () => LISTS.flatMap((list) => list.taps)
const ms = (value) => (value < EVENT_THRESHOLD ? `<${EVENT_THRESHOLD}` : `${Math.round(value)}`)

/** The median of each opening and closing over the runs, and of the longest interaction. */
function summary(runs) {
  const step = (tap, name) =>
    median(runs.map((run) => run.figures.find((f) => f.tap === tap && f.step === name).duration))
  return {
    taps: tapNames().map((tap) => ({ tap, open: step(tap, 'open'), close: step(tap, 'close') })),
    longest: median(runs.map((run) => run.longest)),
  }
}

function printSide(label, runs) {
  const s = summary(runs)
  const taps = s.taps.map((t) => `${t.tap} ${ms(t.open)}/${ms(t.close)}`).join('  ')
  const each = runs.map((run) => ms(run.longest)).join(' | ')
  console.log(`  ${label.padEnd(9)} ${taps}   longest ${ms(s.longest)} ms   (runs: ${each})`)
  return s
}

function printProfile(profiles) {
  for (const [i, p] of profiles.entries()) {
    console.log(
      `            CPU during the ${LISTS[i].name} list's taps: the page's scripts ${Math.round(p.app)} ms, ` +
        `the browser's own work (style, layout, paint) ${Math.round(p.native)} ms, garbage collection ${Math.round(p.gc)} ms, ` +
        `the bench's probes ${Math.round(p.bench)} ms; the page's scripts by function (self time):`,
    )
    for (const [name, time] of p.top) console.log(`            ${String(Math.round(time)).padStart(6)} ms  ${name}`)
  }
}

/**
 * Times the taps on the records tab with `ROWS` rows in each of its lists beside the bare
 * page's, and prints them. `app` is the built app, `out` a folder for the bare page. With
 * the app over budget, or `--profile`, a further run prints where its CPU time went.
 * Answers whether the app is over budget.
 */
export async function benchRecords({ app, out, profile = process.argv.includes('--profile') }) {
  const { mount, standIn, phone, browser } = await openBench()
  const servers = []
  try {
    const appServer = await serve(app, mount.createStandInMiddleware(standIn.createStandIn({ log: () => {} })))
    servers.push(appServer.server)
    const control = async (path, body) => {
      const res = await fetch(new URL(`__stand-in/${path}`, appServer.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
      if (!res.ok) throw new Error(`bench: the stand-in refused ${path}: ${await res.text()}`)
    }
    const companyId = standIn.COMPANIES.hangzhouQinghe.id
    // each list's rows are added just before it is reached: the first list shows every
    // status of the filter's chips, the failed ones too
    const onList = (list) => control('records', { companyId, count: ROWS, status: list.status })
    const onRecords = async (page) => {
      await control('reset', {})
      await onList(LISTS[0])
      await signIn(page, appServer.url, standIn.DEMO_ACCOUNT)
      await page.locator('.van-tabbar-item', { hasText: /^\s*订单\s*$/ }).tap()
      await waitForRoute(page, ROUTE)
      await page.locator(`${APP_RECORDS.scope} ${APP_RECORDS.rows}`).first().waitFor()
    }
    const addLater = (list) => list !== LISTS[0] && onList(list)
    let bareUrl
    const onBare = async (page) => {
      await page.goto(bareUrl)
      await page.locator(BARE_RECORDS.rows).first().waitFor()
    }
    const runs = { app: [], bare: [] }
    for (let run = 0; run < RUNS; run++) {
      const side = { side: APP_RECORDS, before: onRecords, onList: addLater, shape: run === 0 }
      runs.app.push(await measureRun(browser, phone, side))
      // the bare page draws the rows and popups the first run showed
      if (!bareUrl) {
        const bare = await serve(await buildBareRecords(out, runs.app[0].shapes))
        servers.push(bare.server)
        bareUrl = bare.url
      }
      runs.bare.push(await measureRun(browser, phone, { side: BARE_RECORDS, before: onBare }))
    }
    const { shapes } = runs.app[0]
    console.log(
      `records tab: ${ROWS} rows paged in on each of ${LISTS.length} lists, then taps at CPU ${CPU_SLOWDOWN}× slower; ` +
        `the longest interaction by Event Timing (ms, open/close, median of ${RUNS})`,
    )
    for (const list of LISTS) {
      const rows = shapes[list.name]
      console.log(
        `  ${list.name} list: ${rows.length} rows, ${rows.filter((r) => r.check).length} with a check box, ` +
          `${rows.reduce((n, r) => n + r.lines.length, 0)} lines, ${rows.reduce((n, r) => n + r.buttons.length, 0)} buttons`,
      )
    }
    const a = printSide('app', runs.app)
    const b = printSide('bare', runs.bare)
    const floor = (value) => Math.max(value, EVENT_THRESHOLD)
    const ratio = floor(a.longest) / floor(b.longest)
    const over = ratio > BUDGET
    console.log(`  ratio app/bare ${ratio.toFixed(2)} (budget ${BUDGET})`)
    if (over) console.log('  over budget')
    if (over || profile) {
      const profiled = await measureRun(browser, phone, {
        side: APP_RECORDS,
        before: onRecords,
        onList: addLater,
        profile: true,
      })
      printProfile(profiled.profiles)
    }
    return { over }
  } finally {
    await browser.close()
    await Promise.all(servers.map((server) => server.close()))
  }
}
