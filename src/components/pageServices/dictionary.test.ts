/*
 * Checks the dictionary cache, the label lookups built on it, the special-category choices and the
 * two drawer loaders. The functions take no app as an argument; they work on the storage, routes
 * and `globalData` of the test app, which the tests prepare first and inspect afterwards. Before
 * each test a fresh app is created and then signed in to company 1001, so the cache and the drawer
 * lists start out empty. Failing, malformed and late answers are scripted one request at a time
 * through the transport.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { COMPANIES, createStandIn, DICTIONARY, DRAWERS } from '../../../stand-in'
import { signIn, topToken } from '../../../stand-in/test-helpers'
import { definePage } from '../../app'
import { createTestApp, type TestApp } from '../../test-kit'
import { getDictByKey } from '../appUtil'
import { getDrawerDiskListURL, getDrawerListURL, initDictNew, initTslist } from './dictionary'
import { dictLabel, getCheckName, getLabel, ivCodeName } from './labels'

let app: TestApp

/**
 * Signs in, trades that for a token of the given company, and stores the token and the company's
 * record where the loaders look for them. The record is spread into a new object, so a test that
 * changes `mchInfo` leaves the shared `COMPANIES` entry alone. An id that matches no company would
 * give an empty object rather than an error.
 */
async function signedInTo(companyId: number) {
  const token = await topToken(app.standIn, await signIn(app.standIn), companyId)
  app.storage.set('access_token', token)
  app.globalData.mchInfo = { ...Object.values(COMPANIES).find((c) => c.id === companyId) }
}

// the home tab's own loads would mix with the requests these tests count
const homeStandIn = { 'pages/index/index': definePage({}) }

beforeEach(async () => {
  app = await createTestApp({ pages: homeStandIn })
  await signedInTo(1001)
})

describe('initDictNew', () => {
  it('stores the dictionary, hides the caller’s indicator and opens the home tab', async () => {
    app.feedback.showLoading({ title: '正在初始化数据...' })
    await initDictNew(0)
    await app.settle()
    // The dictionary request can be taken as the last one because the home tab is replaced by an
    // empty page that loads nothing itself.
    const sent = app.requests.at(-1)!
    expect(sent.path).toBe('/api/sys/web/v2/dict/listByApps')
    expect(sent.body).toEqual(['ksv-outadmin', 'ksv-output'])
    expect(app.storage.get('dict_key')).toEqual(DICTIONARY)
    expect(app.feedback.loading).toBe(false)
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('leaves the home tab showing when the home tab asks', async () => {
    await app.switchTab('/pages/index/index')
    const home = app.top()
    await initDictNew()
    await app.settle()
    // `toBe` compares identity: the same page instance must still be on top, not a newly opened
    // home tab.
    expect(app.top()).toBe(home)
    expect(app.storage.get('dict_key')).toEqual(DICTIONARY)
  })

  it('keeps the cached dictionary on a failure and leaves the indicator to the caller', async () => {
    const cached = [{ dictType: 'source', label: '手机', value: '3', disableFlag: '0' }]
    app.storage.set('dict_key', cached)
    app.feedback.showLoading({ title: '正在初始化数据...' })
    // The scripted path is a leading part of the real one, `/api/sys/web/v2/dict/listByApps`, and
    // applies to one request only. The failure is in the body's `code`, and it leaves the cache,
    // the indicator and the route as they were.
    app.ports.transport.answerOnce('/api/sys/web/v2/dict', { body: { code: 500, msg: '服务繁忙' } })
    await initDictNew()
    await app.settle()
    expect(app.storage.get('dict_key')).toEqual(cached)
    expect(app.feedback.loading).toBe(true)
    expect(app.feedback.toasts()).toEqual([])
    expect(app.routes()).toEqual(['pages/login/login'])
  })

  it('keeps the cached dictionary when the answer is no list, and still opens the home tab', async () => {
    const cached = [{ dictType: 'source', label: '手机', value: '3', disableFlag: '0' }]
    app.storage.set('dict_key', cached)
    // Code 200 with `data: null` counts as a successful call, so the home tab opens, but a value
    // that is no list must not overwrite the cache.
    app.ports.transport.answerOnce('/api/sys/web/v2/dict', { body: { code: 200, data: null } })
    await initDictNew(0)
    await app.settle()
    expect(app.storage.get('dict_key')).toEqual(cached)
    expect(app.routes()).toEqual(['pages/index/index'])
  })
})

describe('dictionary lookups', () => {
  it('adds the fixed entries after the dictionary’s own', () => {
    // Nothing is cached yet, so only the fixed entries come back.
    expect(getDictByKey('invoice_category_code')).toEqual([
      { label: '数电普票', value: '02' },
      { label: '数电专票', value: '01' },
    ])
    app.storage.set('dict_key', DICTIONARY)
    const special = getDictByKey('special_category').map((e) => e.value)
    expect(special.slice(-4)).toEqual(['06', '05', '99', '14'])
    expect(special.length).toBe(DICTIONARY.filter((e) => e.dictType === 'special_category').length + 4)
    expect(getDictByKey('SOURCE')).toEqual([])
  })

  it('shows the zero-rate policy as the ordinary zero rate without changing the stored entry', () => {
    app.storage.set('dict_key', DICTIONARY)
    const policies = getDictByKey('preferential_policy')
    expect(policies.find((e) => e.value === '3')?.label).toBe('普通零税率')
    // Writing to a returned entry shows that lookups hand out copies: the stored label stays `0%`,
    // and the next lookup is unaffected.
    policies[0].label = 'changed'
    const stored = app.storage.get('dict_key') as typeof DICTIONARY
    expect(stored.find((e) => e.dictType === 'preferential_policy' && e.value === '3')?.label).toBe('0%')
    expect(getDictByKey('preferential_policy')[0].label).not.toBe('changed')
  })

  it('reads a corrupted cache as no dictionary', () => {
    app.storage.set('dict_key', { not: 'a list' })
    expect(getDictByKey('special_category').map((e) => e.value)).toEqual(['06', '05', '99', '14'])
  })

  it('labels policies and invoice kinds from the lookup', () => {
    app.storage.set('dict_key', DICTIONARY)
    expect(getLabel('1')).toBe('(免税)')
    expect(getLabel(1)).toBe('(免税)')
    // Policy 3 does have an entry, yet its label here is empty, the same as for an unknown value.
    expect(getLabel('3')).toBe('')
    expect(getLabel('unknown')).toBe('')
    expect(ivCodeName('026')).toBe('增值税电子普通发票')
    expect(ivCodeName(26)).toBe('增值税电子普通发票')
    // the added digital kinds come last, so they win over the dictionary's own "01"
    expect(ivCodeName('01')).toBe('数电专票')
    expect(ivCodeName('xyz')).toBe('')
  })
})

describe('a value’s label in a list', () => {
  // Built for the edge cases below: a value with a leading zero, a value that occurs twice, and an
  // entry whose label is empty.
  const LIST = [
    { label: '开票员', value: '09' },
    { label: '办税员', value: '03' },
    { label: '办税员（新）', value: '03' },
    { label: '', value: '77' },
  ]

  // Columns: case name, value, result of `dictLabel`, result of `getCheckName`. The number 9 finds
  // `09`, but the text `9` does not, as texts must match exactly. `请选择` stands for no matching
  // entry; an entry that is found with an empty label gives an empty text from both.
  it.each([
    ['the text', '09', '开票员', '开票员'],
    ['the number', 9, '开票员', '开票员'],
    ['another text of the number', '9', '', '请选择'],
    ['a repeated value: the last entry', '03', '办税员（新）', '办税员（新）'],
    ['an entry of no label', '77', '', ''],
    ['no value', undefined, '', '请选择'],
  ])('%s', (_name, value, label, checkName) => {
    expect([dictLabel(LIST, value), getCheckName(LIST, value)]).toEqual([label, checkName])
  })

  it('finds nothing in an absent list', () => {
    expect([dictLabel(null, '09'), getCheckName(undefined, '09')]).toEqual(['', '请选择'])
  })
})

describe('initTslist', () => {
  // `%j` prints 9 and `"9"` differently, so the number and text forms of a channel can be told
  // apart in the test titles.
  it.each([9, '9', 5, '7'])('channel %j offers every special category', (channel) => {
    app.storage.set('dict_key', DICTIONARY)
    const list = initTslist(channel)
    expect(list[0]).toEqual({ dictType: 'special_category', disableFlag: '0', label: '暂不选择', value: '00' })
    expect(list.slice(1)).toEqual(getDictByKey('special_category'))
  })

  it.each([12, '12', 1, '', undefined])('channel %j offers only "暂不选择"', (channel) => {
    expect(initTslist(channel).map((e) => e.label)).toEqual(['暂不选择'])
  })
})

describe('drawer loaders', () => {
  const code = COMPANIES.hangzhouQinghe.uniformCreditCode

  it('fill the two lists of the current company, each entry labelled with its name', async () => {
    await getDrawerListURL()
    await getDrawerDiskListURL()
    // The loaders were awaited one after the other, so the last two requests come in a known
    // order. Both paths end in the company's credit code.
    expect(app.requests.map((r) => r.path).slice(-2)).toEqual([
      `/api/inv/web/v2/appFullElectricAccount/drawerList/${code}`,
      `/api/inv/web/mgt/v2/invErrorLog/drawerDiskList/${code}`,
    ])
    expect(app.globalData.drawerList.map((d) => [d.name, d.label])).toEqual(
      DRAWERS[code].digital.map((d) => [d.name, d.name]),
    )
    expect(app.globalData.drawerDiskList.map((d) => d.label)).toEqual(['陈晓梅'])
  })

  it('keep the previous list when the request fails, silently', async () => {
    await getDrawerListURL()
    const before = app.globalData.drawerList
    app.ports.transport.answerOnce('/api/inv/web/v2/appFullElectricAccount', { body: { code: 500, msg: '失败' } })
    await getDrawerListURL()
    // Identity again: the list must be the very same array, not an equal one that was written
    // anew.
    expect(app.globalData.drawerList).toBe(before)
    expect(app.feedback.toasts()).toEqual([])
  })

  it('drop a late answer for a company that is no longer the current one', async () => {
    app.ports.transport.answerOnce('/api/inv/web/v2/appFullElectricAccount', {
      body: { code: 200, data: [{ name: '旧企业开票人' }] },
    })
    const late = getDrawerListURL()
    // The company changes after the request has gone out and before its answer is handled. The
    // answer belongs to the former company, so the list stays empty.
    app.globalData.mchInfo = { ...app.globalData.mchInfo, uniformCreditCode: '91330203MA2H8RT61K' }
    await late
    expect(app.globalData.drawerList).toEqual([])
  })

  it('let only the latest of two overlapping loads write, whichever answers last', async () => {
    let release = () => {}
    // The promise callback runs at once, so `release` already holds the real resolver by the next
    // line.
    const held = new Promise<void>((resolve) => (release = resolve))
    let drawerRequests = 0
    const standIn = createStandIn()
    app = await createTestApp({
      pages: homeStandIn,
      service: async (req) => {
        if (req.url.includes('/drawerList/') && ++drawerRequests === 1) {
          await held
          return Response.json({ code: 200, data: [{ name: '先发后到' }] })
        }
        return standIn.fetch(req)
      },
    })
    // The new app answers from this test's own `standIn`, so the token has to be obtained from
    // that same one.
    app.storage.set('access_token', await topToken(standIn, await signIn(standIn), 1001))
    app.globalData.mchInfo = { ...COMPANIES.hangzhouQinghe }
    // The first load starts and is held, the second finishes and writes its list, and only then is
    // the first released. Its answer `先发后到` arrives last and must be dropped, although the company
    // has not changed in between.
    const first = getDrawerListURL()
    await getDrawerListURL()
    release()
    await first
    expect(app.globalData.drawerList.map((d) => d.name)).toEqual(DRAWERS[code].digital.map((d) => d.name))
  })
})
