/**
 * Vant's icon style sheet inlines its whole font (some 260 glyphs) into the entry CSS, which
 * every start loads. The build keeps only the glyphs of icon names the app can show: names
 * found in the app's sources and in Vant's own component code, which draws icons of its own
 * (toast ticks, the back arrow, a field's clear mark…).
 */
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import subsetFont from 'subset-font'

// One rule of a flat style sheet: its selector list and its declarations.
const RULE = /([^{}]+)\{([^{}]*)\}/g
const GLYPH_SELECTOR = /^\s*\.van-icon-([a-z0-9-]+)::?before\s*$/
const CONTENT_ONLY = /^\s*content\s*:\s*(["'])((?:\\.|(?!\1).)*)\1\s*;?\s*$/
const COMMENT = /\/\*[\s\S]*?\*\//g
const ICON_FONT_FACE = /@font-face\s*\{(?=[^}]*font-family\s*:\s*["']?vant-icon["']?\s*[;}])[^}]*\}/i

/** Whether a style sheet holds the @font-face of Vant's icon font. */
export function holdsIconFont(css: string): boolean {
  return ICON_FONT_FACE.test(css)
}

function unescapeCss(text: string): string {
  return text.replace(/\\([0-9a-f]{1,6})\s?|\\(.)/gi, (_all, hex: string | undefined, char: string | undefined) =>
    hex ? String.fromCodePoint(parseInt(hex, 16)) : (char ?? ''),
  )
}

type GlyphRule = { names: string[]; text: string }

function glyphRule(selectors: string, body: string): GlyphRule | null {
  const content = CONTENT_ONLY.exec(body)
  if (!content) return null
  const names: string[] = []
  for (const selector of selectors.replace(COMMENT, '').split(',')) {
    const name = GLYPH_SELECTOR.exec(selector)?.[1]
    if (!name) return null
    names.push(name)
  }
  return { names, text: unescapeCss(content[2]) }
}

/** Every icon of the style sheet (`.van-icon-NAME:before{content:"\e6xx"}`) with the characters it draws. */
export function iconGlyphs(css: string): Map<string, string> {
  const glyphs = new Map<string, string>()
  for (const [, selectors, body] of css.matchAll(RULE)) {
    const rule = glyphRule(selectors, body)
    if (rule) for (const name of rule.names) glyphs.set(name, rule.text)
  }
  return glyphs
}

const QUOTED = /(['"`])([a-z0-9-]+)\1/g
// The static head of a name built at run time: `arrow-${dir}`, 'arrow-' + dir
const BUILT_HEAD = /`([a-z0-9]+(?:-[a-z0-9]+)*-)\$\{|(['"])([a-z0-9]+(?:-[a-z0-9]+)*-)\2\s*\+/g
const ICON_CLASS = /(?<![\w-])van-icon-([a-z0-9-]+)/g

/**
 * The icon names a source can show: a name as a whole quoted literal ('arrow', "arrow",
 * `arrow`), as a class (`van-icon-arrow`), or every name under a head a name is built
 * from (`arrow-${dir}`).
 */
export function iconNamesIn(sources: Iterable<string>, names: Iterable<string>): Set<string> {
  const known = [...names]
  const knownSet = new Set(known)
  const found = new Set<string>()
  const take = (word: string) => {
    if (knownSet.has(word)) found.add(word)
    else if (word.endsWith('-')) for (const name of known) if (name.startsWith(word)) found.add(name)
  }
  for (const source of sources) {
    for (const [, , word] of source.matchAll(QUOTED)) if (knownSet.has(word)) found.add(word)
    for (const match of source.matchAll(BUILT_HEAD)) take(match[1] ?? match[3])
    for (const [, word] of source.matchAll(ICON_CLASS)) take(word)
  }
  return found
}

async function readSources(dir: string, wanted: (file: string) => boolean): Promise<string[]> {
  const files = (await readdir(dir, { recursive: true })).filter(wanted).sort()
  return Promise.all(files.map((file) => readFile(join(dir, file), 'utf8')))
}

const APP_SOURCE = /\.(?:vue|ts)$/
const TEST_SOURCE = /\.(?:test|spec)\.ts$/

/** The icons the app can show: those its sources (tests aside) and Vant's components name. */
export async function usedIconNames(
  names: Iterable<string>,
  { appDir, vantDir }: { appDir: string; vantDir: string },
): Promise<Set<string>> {
  const [app, vant] = await Promise.all([
    readSources(appDir, (file) => APP_SOURCE.test(file) && !TEST_SOURCE.test(file)),
    readSources(vantDir, (file) => file.endsWith('.mjs')),
  ])
  return iconNamesIn([...app, ...vant], names)
}

const DATA_SOURCE =
  /url\(\s*(["']?)data:([^;,)]+)[^,)]*?;base64,([A-Za-z0-9+/=\s]+)\1\s*\)(?:\s*format\(\s*["']?([\w-]+)["']?\s*\))?/gi
// A data address holds ';' itself: the value runs to the first ';' or '}' outside url(…)
const SRC_DECLARATION = /([{;]\s*src\s*:)((?:url\([^)]*\)|[^;}])*)/i
// Sources the subsetter reads, best first; woff2 is the smallest to decode from.
const FORMAT_RANK = ['woff2', 'woff', 'truetype', 'opentype']

function rank(mime: string, format: string | undefined): number {
  const kind =
    format ??
    mime
      .replace(/^.*\/(?:x-)?/, '')
      .replace(/^ttf$/, 'truetype')
      .replace(/^otf$/, 'opentype')
  const at = FORMAT_RANK.indexOf(kind.toLowerCase())
  return at < 0 ? FORMAT_RANK.length : at
}

/**
 * Cuts Vant's icon font to the glyphs of `keep`: its @font-face ends with one inlined woff2
 * of those glyphs (its other descriptors as they were), and the rules of the other icons go.
 */
export async function subsetIconFont(css: string, keep: ReadonlySet<string>): Promise<string> {
  const face = ICON_FONT_FACE.exec(css)
  if (!face) throw new Error('no @font-face of vant-icon in this style sheet')
  const src = SRC_DECLARATION.exec(face[0])
  const sources = [...(src?.[2] ?? '').matchAll(DATA_SOURCE)].sort((a, b) => rank(a[2], a[4]) - rank(b[2], b[4]))
  if (!src || !sources.length) throw new Error('the vant-icon @font-face has no inlined font to cut')

  const glyphs = iconGlyphs(css)
  const text = [...new Set([...keep].flatMap((name) => [...(glyphs.get(name) ?? '')]))].join('')
  const font = await subsetFont(Buffer.from(sources[0][3].replace(/\s/g, ''), 'base64'), text, {
    targetFormat: 'woff2',
  })
  const cutFace = face[0].replace(
    SRC_DECLARATION,
    (_all, head: string) =>
      `${head}url(data:font/woff2;base64,${Buffer.from(font).toString('base64')}) format("woff2")`,
  )

  const rules = (sheet: string) =>
    sheet.replace(RULE, (whole, selectors: string, body: string) => {
      const rule = glyphRule(selectors, body)
      if (!rule) return whole
      const kept = rule.names.filter((name) => keep.has(name))
      if (kept.length === rule.names.length) return whole
      return kept.length ? `${kept.map((name) => `.van-icon-${name}:before`).join(',')}{${body}}` : ''
    })
  const start = face.index
  return rules(css.slice(0, start)) + cutFace + rules(css.slice(start + face[0].length))
}
