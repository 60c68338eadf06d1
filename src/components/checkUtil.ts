/**
 * Validators for what users type into forms. Each takes any value and answers yes or no; showing a
 * message is left to the caller. Numbers are checked by their decimal digits, and a missing value
 * counts as the empty text.
 */

// Every pattern is anchored at both ends and has no m flag, so `$` only matches at the very end
// and a trailing line break never slips through.
const INT_OR_FLOAT = /^\d+(?:\.\d+)?$/
const EMAIL = /^[A-Za-z0-9_]+(?:[-.][A-Za-z0-9_]+)*@[A-Za-z0-9]+(?:[.-][A-Za-z0-9]+)*\.[A-Za-z0-9]+$/
const CHINESE = /^[\u4e00-\u9fa5]+$/
// Three-digit prefixes the carriers hand out; 142, 143, 154, 179 and 194 are not among them.
const MOBILE = /^(?:13\d|14[014-9]|15[0-35-9]|16[2567]|17[0-8]|18\d|19[0-35-9])\d{8}$/
const LANDLINE = /^(?:\d{3,4}-)?\d{7,8}$/
const LANDLINE_GROUPED = /^(?:\d{3,4}-)?\d{3,4}-?\d{4}$/
const TAX_ID = /^[A-Z0-9]+$/
// Unified social credit codes never use these letters, since they read like 1, 0, 2, 5 and U.
const TAX_ID_NO_LOOKALIKES = /^[^IOZSV\n\r]*$/
const PASSWORD_CHARS = /^[A-Za-z0-9@!#$%^&*._]+$/
// A password made of one kind only is too weak; "." and "_" belong to no kind.
const PASSWORD_SINGLE_KIND = [/^\d+$/, /^[a-z]+$/, /^[A-Z]+$/, /^[@!#$%^&*]+$/]
const POSITIVE_INT = /^\+?[1-9]\d*$/
const DIGITS = /^\d*$/

function toText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : String(value)
}

/** Absent, a false value, or a text that is blank or "null" (in any case) once trimmed. */
export function isEmpty(value: unknown): boolean {
  if (!value) return true
  if (typeof value !== 'string') return false
  const text = value.trim()
  return text === '' || text.toLowerCase() === 'null'
}

/** Unsigned digits with optional decimals, e.g. "12" or "1.50". */
export function checkIntAndFloat(value: unknown): boolean {
  return INT_OR_FLOAT.test(toText(value))
}

export function isEmail(value: unknown): boolean {
  return EMAIL.test(toText(value))
}

/** One or more CJK unified ideographs from the basic block. */
export function isChines(value: unknown): boolean {
  return CHINESE.test(toText(value))
}

export function isMobilePhone(value: unknown): boolean {
  return MOBILE.test(toText(value))
}

/** Landline number with an optional 3- or 4-digit area code, e.g. "010-12345678". */
export function isMPhone(value: unknown): boolean {
  return LANDLINE.test(toText(value))
}

/** Landline number whose local number may be split by "-", e.g. "0571-1234-5678". */
export function isMPhone2(value: unknown): boolean {
  return LANDLINE_GROUPED.test(toText(value))
}

/** Taxpayer id: upper-case letters and digits only. */
export function checkNsrsbh(value: unknown): boolean {
  return TAX_ID.test(toText(value))
}

/** No I, O, Z, S or V and no line break; the empty text passes. */
export function checkNsrsbhIOZSV(value: unknown): boolean {
  return TAX_ID_NO_LOOKALIKES.test(toText(value))
}

/** Allowed characters only, and not made of digits, lower-case, upper-case or symbols alone. */
export function checkPw(value: unknown): boolean {
  const text = toText(value)
  return PASSWORD_CHARS.test(text) && !PASSWORD_SINGLE_KIND.some((kind) => kind.test(text))
}

/** Positive integer without leading zeros, optionally signed "+". */
export function checkInt(value: unknown): boolean {
  return POSITIVE_INT.test(toText(value))
}

/** Digits only; the empty text passes. */
export function isNumber(value: unknown): boolean {
  return DIGITS.test(toText(value))
}

export const checkUtil = {
  isEmpty,
  checkIntAndFloat,
  isEmail,
  isChines,
  isMobilePhone,
  isMPhone,
  isMPhone2,
  checkNsrsbh,
  checkNsrsbhIOZSV,
  checkPw,
  checkInt,
  isNumber,
}

export type CheckUtil = typeof checkUtil
