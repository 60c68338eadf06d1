import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../core/app'
import { call, data, signIn } from '../../test-helpers'
import type { DictionaryEntry } from './fixtures'

describe('the dictionary', () => {
  it.each<[string, unknown]>([
    ['a record', { apps: ['ksv-outadmin', 'ksv-output'] }],
    ['one application only', ['ksv-output']],
    ['no body', undefined],
  ])('refuses %s as its body', async (_name, body) => {
    const app = createStandIn()
    const token = await signIn(app)
    const answer = await call(app, 'POST', '/api/sys/web/v2/dict/listByApps', { token, body })
    // The refusal is read from the answer's body, code 500 with null data; the HTTP status is not
    // asserted.
    expect(answer.body).toMatchObject({ code: 500, data: null })
  })

  it('holds every type the pages look up, rates as fractions tied to taxpayer kinds', async () => {
    const app = createStandIn()
    const token = await signIn(app)
    const dict = await data<DictionaryEntry[]>(app, 'POST', '/api/sys/web/v2/dict/listByApps', {
      token,
      body: ['ksv-outadmin', 'ksv-output'],
    })
    const types = new Set(dict.map((entry) => entry.dictType))
    for (const type of [
      'invoice_category_code',
      'special_category',
      'preferential_policy',
      'source',
      'invoice_rate',
      'realty_unit',
      'all_electric_Identity_type',
      'app_trade_mst_status',
      'business_industry_type',
      'login_auth_type',
      'electric_invoice_category_code',
    ]) {
      expect(types, type).toContain(type)
    }
    expect(dict.every((entry) => entry.disableFlag === '0')).toBe(true)
    const rates = dict.filter((entry) => entry.dictType === 'invoice_rate')
    // toEqual compares order too, so reordering the rate rows in the fixtures fails here, as it
    // does for the statuses below.
    expect(rates.map((rate) => rate.value)).toEqual(['0', '0.01', '0.03', '0.05', '0.06', '0.09', '0.13'])
    // A rate without filterKeywords becomes '' here, which is not among the three accepted texts,
    // so it fails.
    expect(rates.every((rate) => ['1', '2', '1,2'].includes(rate.filterKeywords ?? ''))).toBe(true)
    expect(dict.filter((entry) => entry.dictType === 'preferential_policy').map((e) => e.label)).toContain('0%')
    const statuses = dict.filter((entry) => entry.dictType === 'app_trade_mst_status').map((e) => e.value)
    expect(statuses).toEqual(['10', '1', '4', '7', '12', '5', '2'])
    const loginTypes = dict.filter((entry) => entry.dictType === 'login_auth_type').map((e) => e.value)
    expect(loginTypes).toContain('09')
  })
})
