import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// The stand-in is the app's peer: it shares the URL table and nothing of the app's logic, so a
// fault in the app is never mirrored by the service it is tested against. Its tests may read
// the app (they compare the two); its code may not.

const STAND_IN = fileURLToPath(new URL('../', import.meta.url))
const ROOT = resolve(STAND_IN, '..')
const ALLOWED = ['src/config/api.ts']

const SPECIFIER =
  /(?:^|\n)\s*(?:import|export)\b[^'"]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g

function codeFiles(): string[] {
  return readdirSync(STAND_IN, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts'))
    .map((entry) => join(entry.parentPath, entry.name))
}

/** Where a specifier leads inside the repository, with a `.ts` ending; null for a package. */
function target(file: string, specifier: string): string | null {
  const local = specifier.startsWith('@/')
    ? join(ROOT, 'src', specifier.slice(2))
    : specifier.startsWith('.')
      ? resolve(dirname(file), specifier)
      : null
  if (local === null) return null
  const path = relative(ROOT, local)
  return path.endsWith('.ts') ? path : `${path}.ts`
}

describe('the stand-in as a peer of the app', () => {
  it('imports nothing of the app but the URL table', () => {
    const files = codeFiles()
    expect(files.length).toBeGreaterThan(10)
    const reached = files.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(SPECIFIER)].map((match) => ({
        file: relative(ROOT, file),
        path: target(file, match[1] ?? match[2]),
      })),
    )
    expect(reached.filter(({ path }) => path === 'src/config/api.ts').length).toBeGreaterThan(0)
    const borrowed = reached.filter(
      ({ path }) => path !== null && !path.startsWith('stand-in/') && !ALLOWED.includes(path),
    )
    expect(borrowed).toEqual([])
  })
})
