// The issuing form opened from the issuing tab: what the page watches for once the form can
// be used, the shape of the rows it drew, and a bare Vue app that opens the same rows with
// the same Vant components by the same kind of tap (a route change loading the form's chunk).
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'vite'

export const TAB_ROUTE = 'pages/openiv/openiv'
export const FORM_ROUTE = 'pages/openinvoice/openinvoice'

/** Where each side shows its form, the kind row's choices and its submit button. */
export const APP_FORM = {
  scope: `section.ksv-page[data-route="${FORM_ROUTE}"]`,
  kindsRow: '.ov-kinds',
  kinds: '.ov-kinds [role="radio"]',
  submit: '.ov-submit',
}
export const BARE_FORM = {
  scope: '.bare-form',
  kindsRow: '.bare-kinds',
  kinds: '.bare-kinds [role="radio"]',
  submit: '.bare-submit',
}

/**
 * In the page, before the tap: notes the time of the next touch and resolves `done` once the
 * form shows its kinds and an enabled submit button and a frame has been drawn with them.
 * The resource timings are cleared, so what is fetched after the tap is all that is listed.
 */
export function watchOpening({ scope, kinds, submit, cap }) {
  performance.clearResourceTimings()
  performance.setResourceTimingBufferSize(1000)
  const state = { tap: null, ready: null, timedOut: false }
  addEventListener('touchstart', () => void (state.tap ??= performance.now()), { capture: true })
  const isReady = () => {
    const root = document.querySelector(scope)
    const kind = root?.querySelector(kinds)
    const button = root?.querySelector(submit)
    return Boolean(kind?.checkVisibility() && button?.checkVisibility() && !button.disabled)
  }
  state.done = new Promise((resolve) => {
    let checking = false
    const check = () => {
      if (state.tap === null || checking || !isReady()) return
      checking = true
      // in the next frame, still so: taken after that frame is drawn
      requestAnimationFrame(() => {
        if (!isReady()) return void (checking = false)
        setTimeout(() => {
          state.ready = performance.now()
          observer.disconnect()
          clearInterval(poll)
          resolve()
        })
      })
    }
    const observer = new MutationObserver(check)
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
    // a change no mutation reports (a style sheet arriving) is seen at the next poll
    const poll = setInterval(check, 50)
    setTimeout(() => {
      state.timedOut = true
      resolve()
    }, cap)
  })
  window.__benchOpening = state
}

/** In the page, once it is ready: the tap, the ready time and what was fetched from the tap on. */
export async function openingFigures() {
  const state = window.__benchOpening
  await state.done
  return {
    tap: state.tap,
    ready: state.ready,
    timedOut: state.timedOut,
    fetched: performance.getEntriesByType('resource').map((entry) => ({
      name: new URL(entry.name).pathname,
      service: entry.initiatorType === 'fetch' || entry.initiatorType === 'xmlhttprequest',
      start: entry.startTime,
      end: entry.responseEnd,
    })),
  }
}

/** In the page: the drawn groups of rows of the form (titles, values, choices) and its visible buttons. */
export function formShape({ scope, kindsRow, submit }) {
  const root = document.querySelector(scope)
  const text = (el) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
  const shown = (el) => el.checkVisibility()
  const row = (cell) => {
    const input = cell.querySelector('input, textarea')
    return {
      // a cell holding an input (the buyer's name with its pickers) is drawn as a field
      field: cell.classList.contains('van-field') || Boolean(input),
      title: text(cell.querySelector('.van-cell__title, .van-field__label')),
      value: input ? input.value : text(cell.querySelector('.van-cell__value')),
      placeholder: input?.getAttribute('placeholder') ?? '',
      choices: [...cell.querySelectorAll('[role="radio"]')].map(text),
      link: Boolean(cell.querySelector('.van-cell__right-icon')),
      required: cell.classList.contains('van-cell--required'),
      kinds: cell.matches(kindsRow),
    }
  }
  return {
    bar: root.querySelector('.van-nav-bar') ? text(root.querySelector('.van-nav-bar__title')) : null,
    groups: [...root.querySelectorAll('.van-cell-group')]
      .filter(shown)
      .map((group) => [...group.querySelectorAll('.van-cell')].filter(shown).map(row)),
    buttons: [...root.querySelectorAll('.van-button')]
      .filter(shown)
      .map((button) => ({ text: text(button), submit: button.matches(submit) })),
  }
}

/** A Vant component's folder name: `CellGroup` is `cell-group`. */
export const kebab = (c) => c.replace(/[A-Z]/g, (x, i) => (i ? '-' : '') + x.toLowerCase())
/** The import lines of Vant components and their style sheets. */
export const imports = (components) => [
  `import { ${components.join(', ')} } from 'vant'`,
  ...components.map((c) => `import 'vant/es/${kebab(c)}/style/index'`),
]
/** What the bare form draws with, whatever else the app's form holds. */
const DRAWN = ['Button', 'Cell', 'CellGroup', 'Field', 'NavBar', 'Radio', 'RadioGroup']

/** Builds a bare app's sources into `dir`, without the app's own configuration; `plugins` as Vite takes them. */
export async function buildBareApp(src, dir, plugins = []) {
  await build({
    configFile: false,
    root: src,
    logLevel: 'warn',
    plugins,
    build: { outDir: dir, emptyOutDir: true, target: 'chrome87' },
  })
  return dir
}

/** The page of a bare app: its mount point and its script. */
export function writeBareHtml(src) {
  writeFileSync(
    join(src, 'index.html'),
    [
      '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />',
      '<meta name="viewport" content="width=device-width, initial-scale=1" /></head>',
      '<body><div id="app"></div><script type="module" src="./main.js"></script></body></html>',
    ].join(''),
  )
}

/**
 * The bare app: a tab with a "直接开票" button whose tap loads the form's chunk, then shows
 * it on a route of its own. `loaded` are the Vant components the app had loaded before the
 * tap (the start screen holds those the bare form draws with), `opened` those the app's
 * opening brought, which the form's chunk brings.
 */
export async function buildBareForm(out, { shape, loaded, opened }) {
  const formParts = [...new Set([...opened, ...DRAWN])].sort()
  const startParts = [...new Set(['Button', ...loaded.filter((c) => formParts.includes(c))])].sort()
  const src = join(out, 'load-bare-form-src')
  mkdirSync(src, { recursive: true })
  writeBareHtml(src)
  writeFileSync(
    join(src, 'main.js'),
    [
      "import { createApp, h, markRaw, shallowRef } from 'vue'",
      ...imports(startParts),
      'const form = shallowRef(null)',
      'async function open() {',
      "  const view = (await import('./form.js')).default",
      "  history.pushState(null, '', '#/form')",
      '  form.value = markRaw(view)',
      '}',
      'const tab = () =>',
      "  h('div', { style: 'padding:16px' }, [",
      "    h('h1', { style: 'margin:8px 0 24px;font-size:22px' }, '开票'),",
      "    h(Button, { class: 'bare-direct', type: 'primary', block: true, onClick: open }, () => '直接开票'),",
      '  ])',
      'const app = createApp({ setup: () => () => (form.value ? h(form.value) : tab()) })',
      `for (const [name, part] of Object.entries({ ${startParts.join(', ')} })) app.component(name, part)`,
      "app.mount('#app')",
    ].join('\n'),
  )
  writeFileSync(
    join(src, 'form.js'),
    [
      "import { h, reactive } from 'vue'",
      ...imports(formParts),
      `const SHAPE = ${JSON.stringify(shape)}`,
      'export default {',
      "  name: 'BareForm',",
      // registered, so every component the app's form holds is in this chunk
      `  components: { ${formParts.join(', ')} },`,
      '  setup() {',
      '    const state = reactive({ values: SHAPE.groups.map((rows) => rows.map((row) => row.choices[0] ?? row.value)) })',
      '    const cell = (row, g, r) => {',
      '      const model = { modelValue: state.values[g][r], "onUpdate:modelValue": (v) => (state.values[g][r] = v) }',
      '      const common = { required: row.required, center: true }',
      '      if (row.field) return h(Field, { label: row.title, labelWidth: "6.5em", placeholder: row.placeholder, ...common, ...model })',
      '      const value = row.choices.length',
      '        ? () => h(RadioGroup, { direction: "horizontal", style: "justify-content:flex-end", ...model }, () => row.choices.map((name) => h(Radio, { name }, () => name)))',
      '        : () => row.value',
      '      const title = { title: row.title, titleStyle: "flex:none;width:6.5em;margin-right:12px" }',
      '      return h(Cell, { ...title, isLink: row.link, class: row.kinds ? "bare-kinds" : undefined, ...common }, { value })',
      '    }',
      '    return () =>',
      '      h("div", { class: "bare-form" }, [',
      '        SHAPE.bar === null ? null : h(NavBar, { title: SHAPE.bar, leftArrow: true }),',
      '        ...SHAPE.groups.map((rows, g) => h(CellGroup, { inset: true, style: "margin-top:12px" }, () => rows.map((row, r) => cell(row, g, r)))),',
      '        ...SHAPE.buttons.map((button) =>',
      '          h("div", { style: "padding:12px 16px" }, h(Button, { type: "primary", round: true, block: true, class: button.submit ? "bare-submit" : undefined }, () => button.text)),',
      '        ),',
      '      ])',
      '  },',
      '}',
    ].join('\n'),
  )
  return buildBareApp(src, join(out, 'load-bare-form'))
}

/** Milliseconds of `span` during which at least one of the fetches was on its way. */
function inFlight(fetched, [from, to]) {
  const spans = fetched
    .map((f) => [Math.max(f.start, from), Math.min(f.end, to)])
    .filter(([a, b]) => b > a)
    .sort((a, b) => a[0] - b[0])
  let total = 0
  let end = from
  for (const [a, b] of spans) {
    if (b <= end) continue
    total += b - Math.max(a, end)
    end = b
  }
  return total
}

/**
 * What one opening consisted of: the fetches started between the tap and the ready time
 * (times from the tap), the time something was on its way, and the longest run of fetches
 * each asked for only after the one before it had ended.
 */
export function openingParts({ tap, ready, fetched }) {
  const early = fetched
    .filter((f) => f.start >= tap && f.start < ready)
    .map((f) => ({ ...f, start: f.start - tap, end: f.end - tap }))
    .sort((a, b) => a.start - b.start)
  const done = []
  for (const f of early) {
    const after = done.filter((d) => d.end <= f.start).reduce((a, b) => (!a || b.level > a.level ? b : a), null)
    done.push({ ...f, level: (after?.level ?? 0) + 1, after })
  }
  let deepest = done.reduce((a, b) => (!a || b.level > a.level ? b : a), null)
  const chain = []
  for (; deepest; deepest = deepest.after) chain.unshift(deepest)
  return {
    total: ready - tap,
    fetched: early,
    services: early.filter((f) => f.service).length,
    files: early.filter((f) => !f.service).length,
    busy: inFlight(early, [0, ready - tap]),
    chain,
  }
}
