/**
 * Codes the service sends as numbers or as texts (package codes, invoice kinds, flags)
 * are one code when they read as the same value: 1 and "1" match, "01" and "1" do not.
 */
export function sameCode(a: unknown, b: unknown): boolean {
  if (typeof a === typeof b) return a === b
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b
  return false
}

/** A flag the service set: any true value except a zero written as a number or a text. */
export const isFlagSet = (value: unknown) => Boolean(value) && !sameCode(value, 0)

/** Absent or the empty text. */
export const isBlankCode = (value: unknown): value is '' | null | undefined =>
  value === undefined || value === null || value === ''
