/*
 * Pins the exact storage keys built from the stored login name, the current company id and the
 * package code. A test app is started with an account in storage, the company or user is then
 * written to globalData, and the key functions are called with no further setup, since they read
 * both sources at each call. The expected texts are literal because a changed key would no longer
 * find values saved under the old one.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../test-kit'
import {
  accountKey,
  companyKey,
  improveInfoKey,
  lastDrawerKey,
  lastSpecialCategoryKey,
  printerHintKey,
  tipsDismissedKey,
} from './keys'
import { setStorageSync } from './storage'

describe('composed storage keys', () => {
  it('join the stored login name and the current company id directly to the suffix', async () => {
    const t = await createTestApp({ storage: { account: 'zhang' } })
    t.globalData.mchInfo = { id: 1024 }
    expect(accountKey('payee')).toBe('zhangpayee')
    expect(accountKey('QD')).toBe('zhangQD')
    // The parts are joined with no separator: "zhang", channel 12 and company 1024 give
    // "zhang121024".
    expect(lastSpecialCategoryKey(12)).toBe('zhang121024')
    expect(improveInfoKey()).toBe('zhang1024_improveInfo')
    expect(tipsDismissedKey()).toBe('1024')
    expect(companyKey('_guideShow')).toBe('1024_guideShow')
  })

  it('are composed at the moment of use: a new sign-in or company changes them', async () => {
    const t = await createTestApp({ storage: { account: 'zhang' } })
    t.globalData.mchInfo = { id: 1 }
    const before = accountKey('checker') + companyKey('_downloadType')
    setStorageSync('account', 'li')
    t.globalData.mchInfo = { id: 2 }
    expect(before).toBe('zhangchecker1_downloadType')
    expect(accountKey('checker') + companyKey('_downloadType')).toBe('lichecker2_downloadType')
  })

  it('the drawer key follows the package code and the user code', async () => {
    const t = await createTestApp()
    t.globalData.userInfo = { loginCode: 'u01' }
    const whileEmpty = lastDrawerKey()
    t.globalData.QDChannelSTATE = 2
    expect(lastDrawerKey()).not.toBe(whileEmpty)
    expect(lastDrawerKey()).toContain('2u01')
  })

  it.each(['access_token', 'account', 'mch_info', 'f_access_token'])(
    'a login name or code "%s" cannot overwrite the fixed key of that name',
    async (name) => {
      const t = await createTestApp({ storage: { account: name } })
      t.globalData.userInfo = { loginCode: name }
      // The prefix in front of the name keeps the two apart: without it, account "mch_info" would
      // make the hint key equal to the fixed key "mch_info".
      expect(printerHintKey()).not.toBe(name)
      expect(lastDrawerKey()).not.toBe(name)
      setStorageSync(printerHintKey(), 1)
      setStorageSync(lastDrawerKey(), '王五')
      // Both writes must land elsewhere, so the stored login name is still intact.
      expect(t.storage.get('account')).toBe(name)
    },
  )
})
