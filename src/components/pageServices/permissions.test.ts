/*
 * Checks which items a user may see or open, depending on the permission codes held. Each test
 * gets a fresh app in `app`; `setAuths` writes into its global data, and the functions under test
 * read it back from there, so `setAuths` has to run before the check. Rows that leave the state at
 * 'default' use the data as the new app provides it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../test-kit'
import {
  checkAuthorityBool,
  checkAuthorityBoolSec,
  checkAuthorityList,
  checkAuthorityToast,
  NO_PERMISSION_TEXT,
} from './permissions'
import { AUTHS } from '../../config/auths'

let app: TestApp
beforeEach(async () => {
  app = await createTestApp({ launch: false })
})

const HELD = AUTHS.unopenTrade
const OTHER = AUTHS.elecunopenTrade

type AuthState = 'default' | 'loaded' | 'absent'

/**
 * The codes live in two places, `auths` and `userInfo.authorities`, and only `checkAuthorityToast`
 * reads the second. 'default' matches neither branch and changes nothing.
 */
function setAuths(state: AuthState) {
  const globalData = app.globalData as unknown as Record<string, unknown>
  if (state === 'loaded') {
    globalData.auths = [HELD]
    globalData.userInfo = { authorities: [HELD] }
  } else if (state === 'absent') {
    // a user record without `authorities` leaves the list absent
    globalData.auths = undefined
    globalData.userInfo = {}
  }
}

describe('checkAuthorityBool', () => {
  it.each<[AuthState, string | undefined, boolean]>([
    ['default', '', true],
    ['default', undefined, true],
    ['default', HELD, false],
    ['loaded', HELD, true],
    ['loaded', OTHER, false],
    ['loaded', AUTHS.commodityCreate, true],
    ['absent', HELD, false],
    ['absent', '', true],
  ])('auths %s, code %j: %s', (state, code, expected) => {
    setAuths(state)
    expect(checkAuthorityBool(code)).toBe(expected)
  })
})

describe('checkAuthorityBoolSec', () => {
  it.each<[AuthState, string | undefined, string | undefined, boolean]>([
    ['default', '', '', true],
    ['default', undefined, undefined, true],
    ['default', HELD, '', false],
    ['loaded', HELD, OTHER, true],
    ['loaded', OTHER, HELD, true],
    ['loaded', OTHER, OTHER, false],
    // a code missing from the table no longer opens the item to every user
    ['loaded', OTHER, AUTHS.invoiceCategoryPaperOrdinary, false],
    ['loaded', HELD, AUTHS.invoiceCategoryPaperOrdinary, true],
    ['absent', HELD, OTHER, false],
  ])('auths %s, codes %j and %j: %s', (state, code, second, expected) => {
    setAuths(state)
    expect(checkAuthorityBoolSec(code, second)).toBe(expected)
  })
})

describe('checkAuthorityToast', () => {
  it('refuses a code unless both the loaded codes and the user record hold it', () => {
    // HELD is in both lists here, so it passes. The next step empties only the user record, which
    // shows that `auths` alone is not enough for this check.
    setAuths('loaded')
    expect(checkAuthorityToast(HELD)).toBe('')
    expect(checkAuthorityToast('')).toBe('')
    expect(checkAuthorityToast(OTHER)).toBe(NO_PERMISSION_TEXT)

    app.globalData.userInfo = { authorities: [] }
    expect(checkAuthorityToast(HELD)).toBe(NO_PERMISSION_TEXT)

    setAuths('absent')
    // The text is spelled out instead of using the constant, so a changed wording fails here.
    expect(checkAuthorityToast(HELD)).toBe('该账号未设置权限，如有疑问请联系管理员')
  })
})

describe('checkAuthorityList', () => {
  it('keeps the items the user may see, in order, as a new list', () => {
    setAuths('loaded')
    const items = [
      { text: '重新开票', auth: HELD },
      { text: '删除', auth: OTHER },
      { text: '详情', auth: '' },
      { text: '推送' },
    ]
    const shown = checkAuthorityList(items)
    expect(shown.map((i) => i.text)).toEqual(['重新开票', '详情', '推送'])
    // Two calls must return different arrays even for empty input, so a caller can change its
    // result without touching another's.
    expect(checkAuthorityList([])).not.toBe(checkAuthorityList([]))
    expect(checkAuthorityList(undefined)).toEqual([])
    // With no list at all, only the items without a code remain: '' and a missing `auth` count
    // alike.
    setAuths('absent')
    expect(checkAuthorityList(items).map((i) => i.text)).toEqual(['详情', '推送'])
  })
})
