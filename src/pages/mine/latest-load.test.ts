/*
 * Checks that a page which reloads while its first request is still pending keeps the newer
 * answer. A gate holds the first response for one service key, the page is covered and shown again
 * so that a second load overtakes it, and then the gate opens. Three pages run through the same
 * steps from a table; each row says how to show the page again and how to read what it draws. The
 * two answers have to differ, or a late overwrite would go unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { definePage, type PageOf } from '../../app'
import type { ServiceHandler } from '../../platform/memory/transport'
import { createTestApp, type TestApp } from '../../test-kit'
import { keyOf, scriptedService, type Answer, type ApiKey } from '../../test-kit/scripted-service'
import type listDefinition from './bankacc/bankacc'
import type overviewDefinition from './invoiceinfo/invoiceinfo'
import type mineDefinition from './mine'

const blank = definePage({})
const around = { 'pages/login/login': blank, 'pages/index/index': blank }

/**
 * The service of `answers`, except that the first answer for `key` is held back until
 * `release()`: it is made when asked for, so it carries what the service said then.
 */
function holdingFirst(key: ApiKey, answers: Partial<Record<ApiKey, Answer>>) {
  const answer = scriptedService(answers)
  let release = () => {}
  // A promise runs its executor at once, so `release` is already the real resolver when the
  // function returns.
  const gate = new Promise<void>((resolve) => (release = resolve))
  let held = false
  const service: ServiceHandler = async (request) => {
    // The answer is made before the wait, so the held response carries the first version. Waiting
    // first would let the second load take that version instead.
    const response = await answer(request)
    if (!held && keyOf(new URL(request.url).pathname) === key) {
      // Set before the wait, so the second request for the same key passes straight through.
      held = true
      await gate
    }
    return response
  }
  return { service, release: () => release() }
}

/** Two versions of what the service says, the second once it has been asked once. */
const versions = <T>(first: T, later: T) => {
  let asked = 0
  return () => (asked++ === 0 ? first : later)
}

/**
 * The first name gets `isDefault` 1 and the others 0; ids count from 1.
 */
const payees = (...names: string[]) => ({
  payee: names.map((value1, i) => ({ businessId: 1001, fieldName: 'payee', id: i + 1, isDefault: i ? 0 : 1, value1 })),
})

/** Shown again after another page covered it, the way a user comes back to it. */
const comeBack = async (t: TestApp) => {
  await t.navigateTo('/pages/login/login')
  await t.navigateBack()
}

interface Case {
  name: string
  route: string
  key: ApiKey
  /**
   * A function, so each run gets a new `versions` counter that starts at the first answer.
   */
  answers: () => Partial<Record<ApiKey, Answer>>
  showAgain: (t: TestApp) => Promise<unknown>
  shown: (page: unknown) => unknown
  /** what the first and the later answer draw */
  first: unknown
  later: unknown
}

const CASES: Case[] = [
  {
    name: 'the seller list',
    route: '/pages/mine/bankacc/bankacc?subType=payee',
    key: 'businessOpenInvoiceDetailURL',
    answers: () => ({ businessOpenInvoiceDetailURL: versions(payees('陈可'), payees('陈可', '周婷')) }),
    showAgain: comeBack,
    shown: (page) => (page as PageOf<typeof listDefinition>).list.map((e) => e.value1),
    first: ['陈可'],
    later: ['陈可', '周婷'],
  },
  {
    name: 'the seller overview',
    route: '/pages/mine/invoiceinfo/invoiceinfo',
    key: 'businessOpenInvoiceDetailURL',
    answers: () => ({ businessOpenInvoiceDetailURL: versions(payees('陈可'), payees('周婷')) }),
    showAgain: comeBack,
    shown: (page) => (page as PageOf<typeof overviewDefinition>).getInfo('payee'),
    first: '陈可',
    later: '周婷',
  },
  {
    name: 'the management tab',
    route: '/pages/mine/mine',
    key: 'meURL',
    answers: () => ({
      meURL: versions({ companyName: '杭州青禾餐饮管理有限公司' }, { companyName: '宁波禾丰商贸有限公司' }),
      drawerListURL: [],
    }),
    // This page is a tab, so it is hidden and shown by switching tabs instead of being covered.
    showAgain: async (t) => {
      await t.switchTab('/pages/index/index')
      await t.switchTab('/pages/mine/mine')
    },
    shown: (page) => (page as PageOf<typeof mineDefinition>).companyName,
    first: '杭州青禾餐饮管理有限公司',
    later: '宁波禾丰商贸有限公司',
  },
]

describe('a page that loads again while its previous load is on its way', () => {
  it.each(CASES)('$name draws the later answer, not the earlier one that lands after it', async (c) => {
    const { service, release } = holdingFirst(c.key, c.answers())
    const t = await createTestApp({
      storage: { access_token: 'company-token', account: 'demo' },
      service,
      pages: around,
      launch: false,
    })
    Object.assign(t.globalData, { QDChannelSTATE: 2, mchInfo: { id: 1001 }, userInfo: { companyIdentity: 1 } })
    await t.reLaunch(c.route)
    const page: unknown = t.top()
    await c.showAgain(t)
    // It has to be the same page object; a newly created page would never meet the earlier load's
    // answer.
    expect(t.top()).toBe(page)
    expect(c.shown(page)).toEqual(c.later)

    release()
    await t.settle()
    expect(c.shown(page)).toEqual(c.later)
    // As the value equals `later`, this fails if a row's two answers are the same and the case
    // proves nothing.
    expect(c.shown(page)).not.toEqual(c.first)
  })
})
