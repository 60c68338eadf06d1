/*
 * Opens the enterprise buyer picker in a test app and checks its paging, search, failures and
 * choice, and then the buyer detail reached from it. `open` stacks home, the issuing page and the
 * picker, so the routes left after a submit tell how many pages were closed. The service answers
 * with numbered buyers, which lets a test work out the rows of a page or a search. A chosen buyer
 * leaves through storage `buyerInfo`, while the detail receives its row through `ttInfo`.
 */
import { describe, expect, it } from 'vitest'
import type { PageOf } from '../../../app'
import type { CustomerRecord } from '../../../common/records/customer'
import { API } from '../../../config/api'
import { PAGES } from '../../../config/pages'
import { FAIL_TEXT } from '../../../platform/failures'
import { company, createTestApp, customer, type TestApp } from '../../../test-kit'
import { blankPages } from '../../../test-kit/commodity'
import { FAIL, holdingService, keyOf, type Answer } from '../../../test-kit/scripted-service'
import type detailDefinition from './qyttdetail'
import type definition from './qyttlist'
import { customerAnswer } from '../../../test-kit/customers'

type Picker = PageOf<typeof definition>
type Detail = PageOf<typeof detailDefinition>

/**
 * What the picker sends for its list. The search text travels in `columName` and is empty when
 * nothing is searched.
 */
interface Body {
  pageSize: number
  pageNum: number
  enterpriseFlag: string
  uniformCreditCode: unknown
  columName: string
}

/** Buyers 客户1, 客户2 … with ids 8001, 8002 … and taxpayer numbers 9133001 … */
const buyers = (count: number, from = 1): CustomerRecord[] =>
  Array.from({ length: count }, (_, i) =>
    customer({
      id: 8000 + from + i,
      buyerName: `客户${from + i}`,
      buyerUniformCreditCode: `9133${String(from + i).padStart(3, '0')}`,
    }),
  )

interface Open {
  answer?: Answer
  /** the list's answers wait until released */
  held?: boolean
}

/** The picker over the issuing host (blank here) above the home, as the form's buyer block opens it. */
async function open({ answer = customerAnswer(buyers(25)), held = false }: Open = {}) {
  // Holding applies to the list request alone, and then even the first page waits until a test
  // releases it.
  const service = holdingService({ enterpriseCustomerURL: answer }, held ? ['enterpriseCustomerURL'] : [])
  const t = await createTestApp({
    service: service.handler,
    pages: blankPages(PAGES.home, PAGES.openinvoice),
    launch: false,
    storage: { mch_info: company() },
  })
  // The company has to be in place before the picker opens, because its first request already
  // carries the company's `uniformCreditCode`.
  t.globalData.mchInfo = company()
  await t.reLaunch(`/${PAGES.home}`)
  await t.navigateTo(`/${PAGES.openinvoice}`)
  await t.navigateTo(`/${PAGES.qyttlist}`)
  return { t, picker: t.top<Picker>(), service }
}

const bodies = (t: TestApp) =>
  t.requests.filter((r) => keyOf(r.path) === 'enterpriseCustomerURL').map((r) => r.body as Body)
const names = (picker: Picker) => picker.busList.rows.map((row) => row.buyerName)
/**
 * With `cutIndex` at -1 there is no such row and the result is undefined, which the tests read as
 * no buyer marked.
 */
const chosenName = (picker: Picker) => picker.busList.rows[picker.cutIndex]?.buyerName

async function bottom(t: TestApp, picker: Picker) {
  t.runtime.reachBottom(picker)
  await t.settle()
}

/**
 * Typing and searching are separate steps; together they send one request.
 */
async function search(picker: Picker, text: string) {
  picker.inputSearch(text)
  await picker.cusSearch()
}

describe('enterprise buyer picker: loads', () => {
  it('asks for the current company’s enterprise buyers page by page, appending in order', async () => {
    const { t, picker } = await open()
    expect(bodies(t)).toEqual([
      { pageSize: 20, pageNum: 1, enterpriseFlag: '1', uniformCreditCode: company().uniformCreditCode, columName: '' },
    ])
    expect([picker.cutIndex, picker.cutBuyer, picker.busList.status]).toEqual([-1, null, 'loadmore'])
    // The 25 buyers make a full page of 20 and a second one of 5. The short page is what turns the
    // footer to "nomore".
    await bottom(t, picker)
    expect(bodies(t).map((b) => b.pageNum)).toEqual([1, 2])
    expect(names(picker)).toEqual(buyers(25).map((row) => row.buyerName))
    expect(picker.busList.status).toBe('nomore')
  })

  // Exactly 20 rows still show "loadmore" although no buyer is left, since a full page may be
  // followed by another.
  it.each([
    [15, 'nomore'],
    [20, 'loadmore'],
  ])('a first page of %i rows shows the footer "%s"', async (count, status) => {
    const { picker } = await open({ answer: customerAnswer(buyers(count)) })
    expect(picker.busList.status).toBe(status)
  })

  it('a search asks from the first page with its text, and later pages keep it', async () => {
    const { t, picker } = await open({ answer: customerAnswer(buyers(45)) })
    await search(picker, '客户')
    await bottom(t, picker)
    expect(bodies(t).map((b) => [b.pageNum, b.columName])).toEqual([
      [1, ''],
      [1, '客户'],
      [2, '客户'],
    ])
    // All 45 names contain the text, so each page is full. The count of 40 is the two searched
    // pages; had the search kept the 20 rows loaded before it, there would be 60.
    expect(picker.busList.rows).toHaveLength(40)
  })

  it('back from a buyer’s detail keeps the list and the choice, and loads nothing', async () => {
    const { t, picker } = await open()
    await bottom(t, picker)
    // Row 22 is 客户23, on the second page. A reload on return would bring back only the first 20
    // rows and leave the choice pointing at nothing.
    picker.getCutBus(picker.busList.rows[22], 22)
    const sent = t.requests.length
    await picker.navDetail(picker.busList.rows[3])
    await t.settle()
    expect(t.routes().at(-1)).toBe(PAGES.qyttdetail)
    await t.navigateBack()
    expect(t.requests.length).toBe(sent)
    expect([picker.busList.rows.length, picker.cutIndex, chosenName(picker)]).toEqual([25, 22, '客户23'])
  })
})

describe('enterprise buyer picker: failures', () => {
  it.each([
    ['an aborted request', '网络错误', FAIL_TEXT.abort],
    ['a time-out', FAIL_TEXT.timeout, FAIL_TEXT.timeout],
  ])('%s toasts "%s" and keeps the rows', async (_name, text, errMsg) => {
    const { t, picker } = await open()
    // The original is bound and kept so that requests to other addresses still go through. The
    // replacement is set after the first page has loaded, so only the second page fails.
    const request = t.ports.transport.request.bind(t.ports.transport)
    t.ports.transport.request = (req) =>
      req.url.includes(API.enterpriseCustomerURL) ? Promise.reject({ errMsg }) : request(req)
    await bottom(t, picker)
    expect(t.feedback.toasts()).toEqual([text])
    // The footer stays at "loadmore", since the second page has not been read.
    expect([picker.busList.rows.length, picker.busList.status]).toEqual([20, 'loadmore'])
  })

  it('a refusal toasts the service’s text', async () => {
    const { t } = await open({ answer: FAIL })
    expect(t.feedback.toasts()).toEqual(['服务异常'])
  })
})

describe('enterprise buyer picker: the choice', () => {
  it('a fifth row chosen stays chosen over a further page, and "确定" hands it back as sent', async () => {
    // `tagName` is added to each row to show that the buyer is handed back with the fields the
    // service sent, not cut down to the ones on display.
    const sent = buyers(25).map((row) => ({ ...row, tagName: '重点客户' }))
    const { t, picker } = await open({ answer: customerAnswer(sent) })
    picker.getCutBus(picker.busList.rows[4], 4)
    await bottom(t, picker)
    expect(picker.busList.rows).toHaveLength(25)
    expect([picker.cutIndex, chosenName(picker)]).toEqual([4, '客户5'])
    void picker.submit()
    void picker.submit()
    await t.settle()
    expect(t.storage.get('buyerInfo')).toEqual(sent[4])
    // a second tap before the page has gone must not close the form too
    expect(t.routes()).toEqual([PAGES.home, PAGES.openinvoice])
  })

  it('"确定" with nothing chosen writes nothing and stays', async () => {
    const { t, picker } = await open()
    void picker.submit()
    await t.settle()
    // A key that was not written reads as an empty text here.
    expect(t.storage.get('buyerInfo')).toBe('')
    expect(t.routes().at(-1)).toBe(PAGES.qyttlist)
  })

  // The choice has to follow the buyer and not the row number. 客户12 is picked at index 11, but a
  // search for 客户1 returns only 11 rows, so the old index would point past the end.
  it.each([
    ['holds the chosen buyer', '客户1', '客户12', 3],
    ['does not hold it', '客户2', undefined, -1],
  ])('a search whose rows %s', async (_name, text, marked, index) => {
    const { t, picker } = await open()
    picker.getCutBus(picker.busList.rows[11], 11)
    await search(picker, text)
    // 客户1 finds 客户1, 客户10 … 客户19: the twelfth buyer is the fourth of them
    expect([chosenName(picker), picker.cutIndex]).toEqual([marked, index])
    void picker.submit()
    await t.settle()
    if (marked) {
      expect(t.storage.get('buyerInfo')).toMatchObject({ id: 8012, buyerName: '客户12' })
    } else {
      // A buyer missing from the new rows is let go altogether, so the submit above has nothing to
      // hand back and the page stays open.
      expect(picker.cutBuyer).toBeNull()
      expect(t.routes().at(-1)).toBe(PAGES.qyttlist)
    }
  })

  // Each number is a position among the answers still held at that moment. `[1, 0]` lets the later
  // search answer first, `[0, 0]` the earlier one.
  it.each([
    ['after', [1, 0]],
    // the later search's answer is the only one still held once the earlier's has gone
    ['before', [0, 0]],
  ])(
    'drops the answer of an earlier search arriving %s the later one’s, for the rows and the choice',
    async (_name, order) => {
      const { t, picker, service } = await open({ held: true })
      // The first page is let go on its own, because a row must be there before it can be chosen.
      service.release('enterpriseCustomerURL')
      await t.settle()
      picker.getCutBus(picker.busList.rows[2], 2)
      // 客户2 finds 客户2 and 客户20 … 客户25, without the chosen 客户3
      void search(picker, '客户2')
      // Neither search is awaited, since both answers are held. No row is marked while they are on
      // their way.
      void search(picker, '客户3')
      await t.settle()
      expect(picker.cutIndex).toBe(-1)
      for (const index of order) {
        service.release('enterpriseCustomerURL', index)
        await t.settle()
      }
      expect(names(picker)).toEqual(['客户3'])
      // Had the earlier answer been taken, the choice would have been cleared, as 客户3 is not among
      // its rows. It survives and is found again at index 0, the only match among 25 buyers.
      expect([picker.cutIndex, chosenName(picker)]).toEqual([0, '客户3'])
    },
  )
})

describe('enterprise buyer detail', () => {
  it('shows the row it was opened for, an absent value as nothing', async () => {
    const row = customer({ id: 8101, buyerName: '陈立', buyerUniformCreditCode: '', buyerEmail: 'chen@example.com' })
    // The field is removed and not just blanked, so `valueOf` has to turn an undefined value into
    // an empty text.
    delete (row as Partial<CustomerRecord>).buyerBankAccount
    const { t, picker } = await open({ answer: customerAnswer([row]) })
    await picker.navDetail(picker.busList.rows[0])
    await t.settle()
    const detail = t.top<Detail>()
    expect(
      (['buyerName', 'buyerUniformCreditCode', 'buyerBankAccount', 'buyerAddressTell', 'buyerEmail'] as const).map(
        (field) => detail.valueOf(field),
      ),
    ).toEqual(['陈立', '', '', '', 'chen@example.com'])
    // read once: a later hand-over is not this page's
    t.storage.set('ttInfo', customer())
    // Covering the detail and coming back shows it again without loading it again. Storage is read
    // in `onLoad` only, so the newly stored buyer does not replace the one on display.
    await t.navigateTo(`/${PAGES.openinvoice}`)
    await t.navigateBack()
    expect(detail.valueOf('buyerName')).toBe('陈立')
  })
})
