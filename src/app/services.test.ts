/*
 * Checks what page instances receive from the shared services, how storage key names follow the
 * stored account, and how the lazily loaded quota gate behaves when its load fails. The page tests
 * start an app on a small probe page and read services off the top instance, while the other two
 * groups skip the launch and work on storage or the gate directly. CONFIG and POSTJSON are
 * module-level objects shared by the tests here, so a change made through a page outlasts that
 * page.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AboveQuota } from '../components/aboveQuota'
import { createTestApp } from '../test-kit'
import { definePage } from './page'
import { createLazyQuotaGate } from './services'
import { CONFIG } from '../config/config'
import { POSTJSON } from '../config/post-json'

const probe = definePage({
  data: () => ({ configs: {} as object }),
  onLoad() {
    // Reading a service inside onLoad requires the services to be on the instance before its first
    // hook runs. Keeping the reference lets a test compare it between pages.
    this.configs = this.$CONFIG.AUTHS
  },
})

describe('services on a page instance', () => {
  it('carries every shared service and table under its name', async () => {
    const app = await createTestApp({ pages: { 'pages/login/login': probe } })
    const page = app.top<Record<string, unknown>>()
    for (const name of [
      '$httpNew',
      '$APInew',
      '$CONFIG',
      '$POSTJSON',
      '$appUtil',
      '$checkUtil',
      'aboveQuota',
      'checkAuthorityBool',
      'checkAuthorityBoolSec',
      'checkAuthorityToast',
      'checkAuthorityList',
      'initDictNew',
      'getDrawerListURL',
      'getDrawerDiskListURL',
      'initTslist',
      'handleCutZero',
      'toFixedStr',
      'getDecimal',
      'replaceSandE',
      'encipherString',
      'timeFormat',
      'getFirstDayOfMonth',
      'getFirstDayOfSeason',
      'getFirstDayOfYear',
      'compare',
      'getCheckName',
      'getDefaultLabel',
      'getLabel',
      'ivCodeName',
      'getReRz',
      'filterKeywordsList',
      'getSystemFrom',
      'vShowPage',
      'showLoading',
      'showModal',
    ]) {
      // The second argument labels a failure with the missing name; a null member would still
      // pass.
      expect(page[name], name).toBeDefined()
    }
    expect([page.TOKENKEY, page.MCHINFOKEY, page.DICTKEY]).toEqual(['token', 'mch_info', 'dict_key'])
    expect(page.NILLIMG).toMatch(/\S/)
    expect(page.$POSTJSON).toBe(POSTJSON)
  })

  it('shares one table record among all takers, and the templates by reference', async () => {
    const app = await createTestApp({ pages: { 'pages/login/login': probe, 'pages/register/register': probe } })
    const first = app.top<{ configs: object; $POSTJSON: typeof POSTJSON }>()
    await app.navigateTo('/pages/register/register')
    const second = app.top<{ configs: object; $POSTJSON: typeof POSTJSON }>()
    expect(second.configs).toBe(first.configs)
    // toBe compares identity, so a copy of the table with equal contents would fail.
    expect(first.configs).toBe(CONFIG.AUTHS)
    first.$POSTJSON.tongjiPost.businessId = '1001'
    expect(second.$POSTJSON.tongjiPost.businessId).toBe('1001')
    // The write above went into the shared template, so the field is emptied again to keep '1001'
    // from reaching later tests.
    first.$POSTJSON.tongjiPost.businessId = ''
  })
})

describe('per-account key names', () => {
  it('follow the login name stored when they are read', async () => {
    const app = await createTestApp({ launch: false })
    const { StorageKeys } = CONFIG
    expect([StorageKeys.UkeyTypeKey, StorageKeys.IvTypeKey + '12']).toEqual(['ukey', 'iv12'])
    app.storage.set('account', 'demo')
    // StorageKeys was taken before the account was stored, so the prefix must be worked out on
    // each read: 'demo' + 'iv', then the '12' appended here, gives 'demoiv12'.
    expect([StorageKeys.UkeyTypeKey, StorageKeys.IvTypeKey + '12']).toEqual(['demoukey', 'demoiv12'])
    app.storage.set('account', 'newuser')
    expect(StorageKeys.UkeyTypeKey).toBe('newuserukey')
  })
})

describe('the quota gate loaded on first use', () => {
  it('ends a failed load as a stop: the caller is released, its indicator hidden, the failure said; a later ask loads again', async () => {
    const app = await createTestApp({ launch: false })
    const loaded = {
      handleAboveOpenInvoice: vi.fn(async () => 'proceeded' as const),
      handleAboveSecondInvoice: vi.fn(),
    }
    // Two loads fail and later ones succeed, so a gate that kept its first rejected promise could
    // never reach 'proceeded'.
    const load = vi
      .fn<() => Promise<AboveQuota>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(loaded as unknown as AboveQuota)
    const gate = createLazyQuotaGate(load)
    const proceed = vi.fn()

    app.feedback.showLoading({ title: '正在开票...' })
    await expect(gate.handleAboveOpenInvoice({ totalAmount: '10.00' }, 2, proceed)).resolves.toBe('stopped')
    expect(app.feedback.loading).toBe(false)
    expect(app.feedback.toasts()).toEqual(['网络错误'])
    // This uses up the second rejection, through the other method.
    await expect(gate.handleAboveSecondInvoice(['7'], 2, proceed)).resolves.toBe('stopped')
    expect(proceed).not.toHaveBeenCalled()

    await expect(gate.handleAboveOpenInvoice({ totalAmount: '10.00' }, 2, proceed)).resolves.toBe('proceeded')
    expect(loaded.handleAboveOpenInvoice).toHaveBeenCalledWith({ totalAmount: '10.00' }, 2, proceed)
  })
})
