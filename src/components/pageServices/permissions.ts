import { getApp } from '../../app/runtime'
import { isBlankCode } from '../../common/codes'

/** What `checkAuthorityToast` returns when the user lacks the code. */
export const NO_PERMISSION_TEXT = '该账号未设置权限，如有疑问请联系管理员'

// A user record without a code list holds no code at all, like the empty list before the
// user's codes arrive: a missing list must never open every item.
const codesOf = (list: unknown): readonly unknown[] => (Array.isArray(list) ? list : [])

const heldCodes = () => codesOf(getApp().globalData.auths)

const holds = (code: string) => heldCodes().includes(code)

/** Whether an item needing `code` may be shown: an item without a code shows to everyone. */
export function checkAuthorityBool(code?: string | null): boolean {
  return isBlankCode(code) || holds(code)
}

/**
 * The same for an item that serves both channels (as a rule the tax-device and the
 * digital code): shown when the user holds either code. A missing code does not open
 * the item; only an item naming no code at all shows to everyone.
 */
export function checkAuthorityBoolSec(code?: string | null, secondCode?: string | null): boolean {
  const codes = [code, secondCode].filter((c): c is string => !isBlankCode(c))
  return codes.length === 0 || codes.some(holds)
}

/** The empty text when the item may open, else the refusal for the caller's toast. */
export function checkAuthorityToast(code?: string | null): string {
  if (isBlankCode(code)) return ''
  const granted = codesOf(getApp().globalData.userInfo?.authorities)
  return holds(code) && granted.includes(code) ? '' : NO_PERMISSION_TEXT
}

/** The items of an action menu that may be shown, in their order, as a new list. */
export function checkAuthorityList<T extends { auth?: string | null }>(items?: readonly T[] | null): T[] {
  if (!items || items.length === 0) return []
  return items.filter((item) => checkAuthorityBool(item.auth))
}
