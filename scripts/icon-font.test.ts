import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as hb from 'harfbuzzjs'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import viteConfig from '../vite.config.ts'
import { holdsIconFont, iconGlyphs, iconNamesIn, subsetIconFont, usedIconNames } from './icon-font.ts'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const ICON_CSS = join(ROOT, 'node_modules/vant/es/icon/index.css')
const VANT_DIR = join(ROOT, 'node_modules/vant/es')

/**
 * Stays empty while Vitest collects the tests, so it can be read inside a test but not in an
 * `it.each` table, whose rows are built earlier.
 */
let vantCss = ''
beforeAll(async () => {
  vantCss = await readFile(ICON_CSS, 'utf8')
})

/**
 * `arrow` begins three other names but lacks their hyphen, so the head `arrow-` must give those
 * three and not `arrow` itself.
 */
const NAMES = ['arrow', 'arrow-left', 'arrow-down', 'arrow-up', 'cross', 'success', 'fail', 'clear']

describe('icon names a source can show', () => {
  it.each([
    [
      'single, double and back quotes',
      `name: 'cross'; <Icon name="success" />; t(\`fail\`)`,
      ['cross', 'success', 'fail'],
    ],
    ['a literal in a bound expression', `:name="shown ? 'arrow' : 'cross'"`, ['arrow', 'cross']],
    ['data tables', `const rows = [{ icon: 'clear' }, { icon: "arrow-up" }]`, ['clear', 'arrow-up']],
    ['a name inside a longer word', `'arrowhead' "cross-fade" showArrow crossed 'successful' 'my-arrow'`, []],
    ['a name in prose or code, unquoted', `// draws an arrow; const cross = success; 'the cross'`, []],
    ['a template head', 'name: `arrow-${dir}`', ['arrow-left', 'arrow-down', 'arrow-up']],
    ['a concatenated head', `const name = 'arrow-' + dir`, ['arrow-left', 'arrow-down', 'arrow-up']],
    ['a head no name starts with', 'const c = `van-popup-slide-${side}` + `-${x}`', []],
    ['a head that is not a name prefix', '`arr${x}` + `cross${y}`', []],
    ['icon classes', `<i class="van-icon van-icon-cross" /> .van-icon-arrow-down:before{}`, ['cross', 'arrow-down']],
    ['a class inside another class', `class="my-van-icon-cross van-icon__image"`, []],
    ['a class built from a head', 'class: `van-icon-arrow-${dir}`', ['arrow-left', 'arrow-down', 'arrow-up']],
  ])('%s', (_case, source, expected) => {
    expect([...iconNamesIn([source], NAMES)].sort()).toEqual([...expected].sort())
  })

  describe('in files', () => {
    let dir = ''
    beforeAll(async () => {
      dir = await mkdtemp(join(tmpdir(), 'icon-names-'))
      // `success` stands only in a test and a declaration file, and `fail` only in a spec, so
      // finding either would mean that a file to be skipped was read.
      const files: Record<string, string> = {
        'app/pages/a.vue': `<template><Icon name="cross" /></template>`,
        'app/pages/deep/b.ts': `export const row = { icon: 'clear' }`,
        'app/pages/b.test.ts': `expect(find('success'))`,
        'app/pages/c.spec.ts': `expect(find('fail'))`,
        'app/notes.md': `'arrow-up'`,
        'vant/cell/Cell.mjs': 'const name = dir ? `arrow-${dir}` : "arrow"',
        'vant/cell/types.d.ts': `type X = 'success'`,
      }
      for (const [file, text] of Object.entries(files)) {
        await mkdir(join(dir, file, '..'), { recursive: true })
        await writeFile(join(dir, file), text)
      }
    })
    afterAll(() => rm(dir, { recursive: true, force: true }))

    it('reads the app (tests aside) and Vant’s modules', async () => {
      const found = await usedIconNames(NAMES, { appDir: join(dir, 'app'), vantDir: join(dir, 'vant') })
      expect([...found].sort()).toEqual(['arrow', 'arrow-down', 'arrow-left', 'arrow-up', 'clear', 'cross'])
    })
  })

  it('keeps the icons the app and Vant’s components draw', async () => {
    const found = await usedIconNames(iconGlyphs(vantCss).keys(), { appDir: join(ROOT, 'src'), vantDir: VANT_DIR })
    // app: cells, the home page, the password eye; Vant: toast, nav-bar, field, checkbox, cell arrows
    const drawn = ['arrow', 'printer', 'description', 'eye-o', 'closed-eye', 'manager-o', 'lock', 'volume-o']
    const vant = ['success', 'fail', 'arrow-left', 'clear', 'search', 'cross', 'arrow-up', 'arrow-down']
    expect([...found]).toEqual(expect.arrayContaining([...drawn, ...vant]))
    // Sets an upper bound, because the list check above would also pass if every icon were found.
    expect(found.size).toBeLessThan(iconGlyphs(vantCss).size / 2)
  })
})

/** The code points a font maps, read from its cmap. */
async function codepoints(font: Uint8Array): Promise<number[]> {
  // harfbuzz reads no woff2: a cut to the whole BMP turns it into a plain font of the same map
  const bmp = Array.from({ length: 0xffff - 0x20 }, (_, i) => i + 0x20).filter((c) => c < 0xd800 || c > 0xdfff)
  // `bmp` runs from 0x20 to 0xfffe without the surrogates, which are no characters on their own.
  // Icon code points such as 0xe660 lie inside it; a glyph mapped above 0xffff would be missing
  // from the result.
  const ttf = await subsetFont(font, String.fromCodePoint(...bmp), { targetFormat: 'truetype' })
  return [...new hb.Face(new hb.Blob(ttf)).collectUnicodes()].sort((a, b) => a - b)
}

/**
 * Matches http, https and protocol-relative addresses, but not a data: one whose base64 happens to
 * hold `//`. Without the g flag, `test` keeps no position between calls.
 */
const REMOTE_URL = /url\(\s*['"]?(?:https?:)?\/\//

function fontFaces(css: string): string[] {
  return css.match(/@font-face\s*\{[^}]*\}/g) ?? []
}

function inlinedFont(css: string): Buffer {
  const [face] = fontFaces(css)
  const data = /url\(data:font\/woff2[^,)]*;base64,([A-Za-z0-9+/=]+)\)/.exec(face)
  if (!data) throw new Error(`no woff2 data source in ${face.slice(0, 200)}`)
  return Buffer.from(data[1], 'base64')
}

describe('cutting the icon font', () => {
  it('reads every icon rule of Vant’s sheet', () => {
    const glyphs = iconGlyphs(vantCss)
    expect(glyphs.size).toBeGreaterThan(200)
    expect(glyphs.get('arrow')).toBe('\ue660')
    expect(glyphs.get('arrow-left')).toBe('\ue668')
    // A selector list gives each of its names the glyph, with one colon or two, and a rule for
    // another class is left out. The escape reaches the sheet as `\e001` and is read as U+E001.
    expect(iconGlyphs('.van-icon-a:before,.van-icon-b::before{content:"\\e001"}.x:before{content:"y"}')).toEqual(
      new Map([
        ['a', '\ue001'],
        ['b', '\ue001'],
      ]),
    )
  })

  // The family must be the whole value and stand inside the face's own braces: `vant-icon-extra`
  // goes on after the name, and the last row names the family in a separate rule.
  it.each([
    [`@font-face{font-family:vant-icon;src:url(x)}`, true],
    [`@font-face{src:url(x);font-family:"vant-icon"}`, true],
    [`@font-face{font-family:vant-icon-extra;src:url(x)}`, false],
    [`@font-face{font-family:other;src:url(x)} .van-icon{font-family:vant-icon}`, false],
  ])('finds the icon @font-face in %s', (css, held) => {
    expect(holdsIconFont(css)).toBe(held)
  })

  it('keeps exactly the glyphs and rules of the names kept, in one inlined woff2', async () => {
    const keep = new Set(['arrow', 'cross', 'success'])
    const cut = await subsetIconFont(vantCss, keep)

    const faces = fontFaces(cut)
    expect(faces).toHaveLength(1)
    // one source, inlined: no remote fallback, no second format
    expect(faces[0].match(/url\(/g)).toHaveLength(1)
    expect(faces[0]).toMatch(/src:url\(data:font\/woff2;base64,[A-Za-z0-9+/=]+\) format\("woff2"\)\}$/)
    for (const descriptor of ['font-weight:400', 'font-family:vant-icon', 'font-style:normal', 'font-display:auto']) {
      expect(faces[0]).toContain(descriptor)
    }

    const font = inlinedFont(cut)
    // `wOF2` is the signature that opens a WOFF2 file, so this tests the bytes and not just the
    // label in the data address.
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(await codepoints(font)).toEqual([0xe660, 0xe6a7, 0xe728])
    expect(font.length).toBeLessThan(inlinedFont(vantCss).length / 10)

    expect([...iconGlyphs(cut).keys()].sort()).toEqual(['arrow', 'cross', 'success'])
    // the icon's own rules stay
    expect(cut).toContain('.van-icon{position:relative')
    expect(cut).toContain('.van-icon:before{display:inline-block}')
    expect(cut).toContain('.van-icon__image{')
  })

  it('reads the full font as the sheet ships it', async () => {
    const full = await codepoints(inlinedFont(vantCss))
    // Equal counts mean one mapped character per icon, which also shows that `codepoints` loses
    // none on the way through truetype.
    expect(full).toHaveLength(iconGlyphs(vantCss).size)
  })

  it('keeps a shared rule for the names kept, and its glyph', async () => {
    const [face] = fontFaces(vantCss)
    const sheet = `.van-icon-arrow:before,.van-icon-cross:before{content:"\\e660"}.van-icon-fail:before{content:"\\e6b7"}${face}`
    const cut = await subsetIconFont(sheet, new Set(['cross']))
    // `arrow` leaves the shared selector list and the rule for `fail` goes entirely, so the face
    // follows at once.
    expect(cut.startsWith('.van-icon-cross:before{content:"\\e660"}@font-face')).toBe(true)
    expect(await codepoints(inlinedFont(cut))).toEqual([0xe660])
  })

  it('refuses a face with no inlined font', async () => {
    const sheet = `.van-icon-arrow:before{content:"\\e660"}@font-face{font-family:vant-icon;src:url(//fonts.test/i.woff) format("woff")}`
    // The only source is remote, so there is nothing to decode, and the cutter rejects instead of
    // returning the sheet uncut.
    await expect(subsetIconFont(sheet, new Set(['arrow']))).rejects.toThrow(/no inlined font/)
  })
})

describe('the build’s font plugin', () => {
  type Hook = (this: unknown, ...args: unknown[]) => unknown
  // Calls the config for the given command, finds the plugin by name and runs its hooks in Vite's
  // order: configResolved, buildStart, then transform through the returned function. Each hook
  // gets an empty object as `this`, so one that used a plugin context method would fail here.
  async function fontPlugin(command: 'build' | 'serve') {
    const config = await viteConfig({ mode: 'production', command })
    const plugin = (config.plugins ?? [])
      .flat()
      .find((p): p is Plugin => !!p && (p as Plugin).name === 'kasuvi-own-fonts')
    if (!plugin) throw new Error('no font plugin')
    ;(plugin.configResolved as Hook).call({}, { command, root: ROOT })
    ;(plugin.buildStart as Hook | undefined)?.call({}, {})
    return (code: string, id: string) =>
      (plugin.transform as Hook).call({}, code, id) as Promise<{ code: string } | null>
  }

  it('ships the build one cut woff2 of the app’s icons, with no remote source', async () => {
    // Vitest sets VITEST in its own processes; it is replaced before the config function runs and
    // put back in `finally`, even after a failed assertion.
    vi.stubEnv('VITEST', '')
    try {
      const out = await (await fontPlugin('build'))(vantCss, ICON_CSS)
      const faces = fontFaces(out?.code ?? '')
      expect(faces).toHaveLength(1)
      expect(REMOTE_URL.test(faces[0])).toBe(false)
      expect(faces[0].match(/url\(/g)).toHaveLength(1)
      const kept = await codepoints(inlinedFont(out?.code ?? ''))
      expect(kept).toContain(0xe660) // arrow
      expect(kept.length).toBe(iconGlyphs(out?.code ?? '').size)
      expect(kept.length).toBeLessThan(iconGlyphs(vantCss).size / 2)
    } finally {
      vi.unstubAllEnvs()
    }
  })

  it('leaves the font whole outside a build, its remote source cut', async () => {
    // Confirms that the shipped sheet has a remote source; without one, the check after the
    // transform would prove nothing.
    expect(REMOTE_URL.test(vantCss)).toBe(true)
    const out = await (await fontPlugin('serve'))(vantCss, ICON_CSS)
    expect(REMOTE_URL.test(out?.code ?? '')).toBe(false)
    expect(inlinedFont(out?.code ?? '')).toEqual(inlinedFont(vantCss))
  })
})
