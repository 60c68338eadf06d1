import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { API, type ApiKey } from '../../src/config/api'
import { createStandIn } from './app'
import { UNLISTED_PATHS } from './routes'

// The URL table is the one contract the app and the stand-in share: every key the built app
// calls must be served, and the stand-in serves no service path the table does not name.

const ROOT = fileURLToPath(new URL('../../', import.meta.url))
const APP_FOLDERS = ['src/pages', 'src/components', 'src/app', 'src/common']

/** Keys the app calls that the stand-in does not serve yet, with the reason. Keep it short. */
const NOT_SERVED: Partial<Record<ApiKey, string>> = {}

// The client's calls and the HTTP method each sends.
const CLIENT_METHODS: Readonly<Record<string, string>> = {
  get: 'GET',
  post: 'POST',
  put: 'PUT',
  delete: 'DELETE',
  uploadFile: 'POST',
  urlImgUpload: 'POST',
  download: 'GET',
}

// `this.$APInew.meURL`, `API.meURL`, `getApp().globalData.API.meURL`: the table under its names.
const KEY_USE = /\b(?:API|APInew)\.([A-Za-z_$][\w$]*)/g
const DYNAMIC_USE = /\b(?:API|APInew)\s*\[/
// A key passed straight to a client call, perhaps through the path helpers.
const CALL = new RegExp(
  String.raw`\.(${Object.keys(CLIENT_METHODS).join('|')})\s*(?:<(?:[^<>()]|<[^<>()]*>)*>)?\(\s*` +
    String.raw`(?:(?:appendPath|fillPath|withQuery)\(\s*)?[\w$.]*?\b(?:API|APInew)\.([A-Za-z_$][\w$]*)`,
  'g',
)

function sourcesUnder(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|vue)$/.test(entry.name) && !/\.(test|spec)\.ts$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
}

interface Use {
  key: string
  /** undefined where the call is not written beside the key */
  method?: string
  file: string
}

function appUses(): Use[] {
  const uses: Use[] = []
  for (const path of APP_FOLDERS.flatMap(sourcesUnder)) {
    const text = readFileSync(path, 'utf8')
    const file = relative(ROOT, path)
    expect(DYNAMIC_USE.test(text), `${file} reads the URL table by a computed key`).toBe(false)
    const called = new Map<number, string>()
    for (const match of text.matchAll(CALL)) {
      called.set(match.index + match[0].length - match[2].length, CLIENT_METHODS[match[1]])
    }
    for (const match of text.matchAll(KEY_USE)) {
      uses.push({ key: match[1], method: called.get(match.index + match[0].length - match[1].length), file })
    }
  }
  return uses
}

/** Route paths in the stand-in's form: no leading slash, `{name}` written `:name`. */
const routeForm = (path: string) => path.replace(/^\/+/, '').replace(/\{(\w+)\}/g, ':$1')

/** Whether a route serves a table path: the same path, or the path with parameters appended. */
function serves(route: string, tablePath: string) {
  const base = routeForm(tablePath)
  if (route === base) return true
  const prefix = base.endsWith('/') ? base : `${base}/`
  const rest = route.startsWith(prefix) ? route.slice(prefix.length) : ''
  return /^:\w+(?:\/:\w+)*$/.test(rest)
}

function servedRoutes() {
  return createStandIn()
    .routes.filter((route) => route.method !== 'ALL' && route.path.startsWith('/api/'))
    .map((route) => ({ method: route.method, path: routeForm(route.path) }))
}

describe('the URL table shared with the app', () => {
  const uses = appUses()
  const routes = servedRoutes()
  const servedWith = (key: string) => routes.filter((route) => serves(route.path, API[key as ApiKey]))

  it('finds the calls it checks: the scan sees the keys of the built pages', () => {
    expect(uses.length).toBeGreaterThan(0)
    expect(uses).toContainEqual({ key: 'meURL', method: 'GET', file: 'src/pages/login/login.ts' })
    expect(uses.filter((use) => use.method === undefined).map((use) => use.key)).toContain('drawerListURL')
  })

  it('names a key of the table wherever the app reaches into it', () => {
    const unknown = uses.filter((use) => !Object.prototype.hasOwnProperty.call(API, use.key))
    expect(unknown.map((use) => `${use.file}: ${use.key}`)).toEqual([])
  })

  it('serves every key the app calls, with the method the app sends', () => {
    const missing = uses
      .filter((use) => Object.prototype.hasOwnProperty.call(API, use.key) && !(use.key in NOT_SERVED))
      .filter((use) => {
        const served = servedWith(use.key)
        return use.method === undefined ? served.length === 0 : !served.some((route) => route.method === use.method)
      })
      .map((use) => `${use.file}: ${use.method ?? 'any'} ${use.key} (${API[use.key as ApiKey]})`)
    expect([...new Set(missing)]).toEqual([])
  })

  it('keeps its list of keys not served yet true: each is called and none is served', () => {
    for (const key of Object.keys(NOT_SERVED)) {
      expect(
        uses.some((use) => use.key === key),
        `${key} is called`,
      ).toBe(true)
      expect(servedWith(key), `${key} is not served`).toEqual([])
    }
  })

  it('serves under the service prefix only paths of the table, or the few unlisted ones', () => {
    const known = [...Object.values(API), ...Object.values(UNLISTED_PATHS)]
    const strays = routes.filter((route) => !known.some((path) => serves(route.path, path)))
    expect(strays).toEqual([])
  })

  it('lists as unlisted only paths the table really lacks', () => {
    const table = Object.values(API).map(routeForm)
    for (const path of Object.values(UNLISTED_PATHS)) expect(table).not.toContain(routeForm(path))
  })
})
