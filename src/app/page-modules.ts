import type { Component } from 'vue'
import { definePage, type PageDefinition } from './page'

/**
 * The page registry: the route table and the page modules, one chunk loaded at start
 * beside the start-up script, so the script's size does not grow with the pages.
 */
export { ROUTES } from '../config/pages'

/**
 * Page logic and views, one pair per route at the route's own path under src/. Each is
 * its own chunk, loaded the first time the route opens. A page's parts that are not
 * routes (models, blocks, sections) live in `blocks/` folders, which are not pages.
 */
const logic = import.meta.glob<{ default: PageDefinition }>([
  '../pages/**/*.ts',
  '../components/push-qrcode/push-qrcode/**/*.ts',
  '!**/*.test.ts',
  '!**/blocks/**',
])
const views = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../components/push-qrcode/push-qrcode/**/*.vue',
  '!**/blocks/**',
])

/** What a registered route shows until its page is built. */
export const placeholderPage = definePage({})

const fileOf = (route: string, ext: string) => `../${route}.${ext}`

/** The routes of every page module the registry holds, logic or view (for the registry's test). */
export function moduleRoutes(): string[] {
  return [...Object.keys(logic), ...Object.keys(views)].map((file) => file.replace(/^\.\.\//, '').replace(/\.\w+$/, ''))
}

export async function loadPageDefinition(route: string): Promise<PageDefinition> {
  const load = logic[fileOf(route, 'ts')]
  return load ? (await load()).default : placeholderPage
}

export function loadPageView(route: string): Promise<Component> | null {
  const load = views[fileOf(route, 'vue')]
  return load ? load().then((m) => m.default) : null
}
