// What the digital-account pages' tests use to look for a password where it must never be.
import { vi } from 'vitest'
import type { TestApp } from '../../../test-kit'

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const

/** Spies on the console; `seen()` gives every argument written since, as text. */
export function watchConsole() {
  const spies = CONSOLE_METHODS.map((method) => vi.spyOn(console, method).mockImplementation(() => undefined))
  return {
    seen: () =>
      spies.flatMap((spy) => spy.mock.calls.flat().map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg)))),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  }
}

/**
 * Where a secret must never be found: the stored texts, the request addresses (decoded, so
 * that a secret in a path is found however it was encoded), the console.
 */
export const secretPlaces = (t: TestApp, console: ReturnType<typeof watchConsole>) => ({
  storage: [...t.storage.raw.values()],
  urls: t.requests.map((request) => decodeURIComponent(request.url)),
  console: console.seen(),
})
