/*
 * Drives the customer list page without its view, against a scripted service. `open` stores a
 * company and launches the list, so a test starts with the first request already sent by `onShow`.
 * Requests are read back through `bodies` and the listed rows through `names`. With `held`,
 * answers wait until the test releases them, which lets it choose their order of arrival;
 * `comeBack` leaves for the detail and returns, so that `onShow` runs again.
 */
import { describe, expect, it } from 'vitest'
import type { PageOf } from '../../app'
import type { CustomerRecord } from '../../common/records/customer'
import { AUTHS } from '../../config/auths'
import { PAGES } from '../../config/pages'
import { company, createTestApp, customer, user, type TestApp } from '../../test-kit'
import { blankPages } from '../../test-kit/commodity'
import { FAIL, holdingService, keyOf, type Answer } from '../../test-kit/scripted-service'
import type definition from './customermag'
import { customerAnswer } from '../../test-kit/customers'

type ListPage = PageOf<typeof definition>

const LIST = `/${PAGES.customermag}`

/**
 * The page's query together with the page number and size that the list adds to it.
 */
interface Body {
  businessId: unknown
  pageNum: number
  pageSize: number
  buyerName: unknown
  uniformCreditCode: unknown
  columName: string
  subjectId: unknown
}

/**
 * `from` shifts id, name and taxpayer number together: `rows(2, 10)` gives 客户10 and 客户11 with ids
 * 8010 and 8011.
 */
const rows = (count: number, from = 1, name = '客户'): CustomerRecord[] =>
  Array.from({ length: count }, (_, i) =>
    customer({ id: 8000 + from + i, buyerName: `${name}${from + i}`, buyerUniformCreditCode: `9133${from + i}` }),
  )

interface Open {
  answer: Answer
  /** the list's answers wait until released */
  held?: boolean
  auths?: string[]
}

async function open({ answer, held = false, auths = user().authorities ?? [] }: Open) {
  const service = holdingService({ customerURL: answer }, held ? ['customerURL'] : [])
  const t = await createTestApp({
    service: service.handler,
    pages: blankPages(PAGES.customerdetail),
    launch: false,
    storage: { mch_info: company() },
  })
  // Set before the launch because `onShow` copies the add permission into `canAdd`.
  t.globalData.auths = auths
  await t.reLaunch(LIST)
  return { t, list: t.top<ListPage>(), service }
}

const bodies = (t: TestApp) => t.requests.filter((r) => keyOf(r.path) === 'customerURL').map((r) => r.body as Body)
const names = (list: ListPage) => list.cusList.rows.map((row) => row.buyerName)

/** The detail opened and left again, the way a user comes back to the list. */
async function comeBack(t: TestApp, between?: () => void) {
  // `between` runs while the detail is on top, so whatever it changes is in place when the list is
  // shown again and reloads.
  await t.navigateTo(`/${PAGES.customerdetail}?addValue=2`)
  between?.()
  await t.navigateBack()
}

describe('customer list: loads', () => {
  it('asks for the stored company, page by page, appending in order, and ends on a shorter page', async () => {
    const { t, list } = await open({ answer: customerAnswer(rows(25)) })
    // An exact match, so an extra field would fail too. `businessId` and `buyerName` go out empty;
    // the company is named by `subjectId` and its taxpayer number.
    expect(bodies(t)).toEqual([
      {
        businessId: '',
        pageNum: 1,
        pageSize: 20,
        buyerName: '',
        uniformCreditCode: company().uniformCreditCode,
        columName: '',
        subjectId: company().id,
      },
    ])
    expect(list.cusList.rows).toHaveLength(20)
    expect(list.cusList.status).toBe('loadmore')

    // Of 25 rows the first page takes 20 and is full, so more may follow; the second brings 5, and
    // a page that is not full ends the list.
    t.runtime.reachBottom(list as never)
    await t.settle()
    expect(bodies(t).map((b) => b.pageNum)).toEqual([1, 2])
    expect(names(list)).toEqual(rows(25).map((row) => row.buyerName))
    expect(list.cusList.status).toBe('nomore')
  })

  // A full page cannot tell whether it was the last, so exactly 20 rows still read `loadmore`. No
  // rows at all both end the list and set `empty`.
  it.each<[string, number, 'nomore' | 'loadmore', boolean]>([
    ['15 rows end the list', 15, 'nomore', false],
    ['20 rows may have more', 20, 'loadmore', false],
    ['no row shows the empty picture', 0, 'nomore', true],
  ])('a first page of %s', async (_case, count, status, empty) => {
    const { list } = await open({ answer: customerAnswer(rows(count)) })
    expect(list.cusList.rows).toHaveLength(count)
    expect(list.cusList.status).toBe(status)
    expect(list.cusList.empty).toBe(empty)
  })

  it('starts again on every return, for the company stored then', async () => {
    const { t, list } = await open({ answer: customerAnswer(rows(25)) })
    t.runtime.reachBottom(list as never)
    await t.settle()
    expect(list.cusList.rows).toHaveLength(25)

    const other = company({ id: 1002, uniformCreditCode: '91330100MA2B0000X1' })
    await comeBack(t, () => t.storage.set('mch_info', other))
    // Index 2 is the third request: pages 1 and 2 came before the return. The company was swapped
    // in storage only, so this shows that it is read anew on each show.
    expect(bodies(t)[2]).toMatchObject({ pageNum: 1, uniformCreditCode: other.uniformCreditCode, subjectId: 1002 })
    // Down from 25: a restart replaces the rows instead of appending to them.
    expect(list.cusList.rows).toHaveLength(20)
    expect(list.cusList.pageNum).toBe(1)
  })

  it('a failed load shows nothing and keeps the rows; the next bottom asks for that page again', async () => {
    let asked = 0
    const all = customerAnswer(rows(30)) as (path: string, body: unknown) => unknown
    const { t, list } = await open({
      // Only the second request fails. The third asks for page 2 again and brings the remaining 10
      // of 30 rows.
      answer: (path: string, body: unknown) => (++asked === 2 ? FAIL : all(path, body)),
    })
    t.runtime.reachBottom(list as never)
    await t.settle()
    expect(list.cusList.rows).toHaveLength(20)
    expect(t.feedback.toasts()).toEqual([])
    t.runtime.reachBottom(list as never)
    await t.settle()
    // The page number must not move on after a failure, or rows 21 to 30 would be skipped.
    expect(bodies(t).map((b) => b.pageNum)).toEqual([1, 2, 2])
    expect(list.cusList.rows).toHaveLength(30)
  })
})

describe('customer list: search and late answers', () => {
  it('searches the confirmed text from page 1 with the rows emptied, and keeps it for the reload on return', async () => {
    // The two added rows repeat the ids 8001 and 8002, so only their names tell them from the
    // first 25.
    const all = [...rows(25), ...rows(2, 1, '宁波 港')]
    const { t, list } = await open({ answer: customerAnswer(all) })
    // The trailing space is deliberate: the text has to reach the service as typed, not trimmed.
    list.inputSearch('宁波 ')
    // typing alone asks nothing
    expect(bodies(t)).toHaveLength(1)
    const searching = list.cusSearch()
    // Checked before the await: the old rows go as soon as the search starts, not when its answer
    // arrives.
    expect(list.cusList.rows).toEqual([])
    await searching
    expect(bodies(t)[1]).toMatchObject({ pageNum: 1, columName: '宁波 ' })
    expect(names(list)).toEqual(['宁波 港1', '宁波 港2'])

    await comeBack(t)
    expect(bodies(t)[2]).toMatchObject({ pageNum: 1, columName: '宁波 ' })
    expect(names(list)).toEqual(['宁波 港1', '宁波 港2'])
  })

  /** Answers of the n-th request name their rows after it, so the rows tell whose answer was taken. */
  const numbered = (): Answer => {
    // The first answer names its rows 第1次10 and 第1次11, the third 第3次30 and 第3次31.
    let asked = 0
    return () => {
      asked++
      return { list: rows(2, asked * 10, `第${asked}次`) }
    }
  }

  // The number is the count of requests sent by then: show and search make 2; show, search and
  // return make 3.
  it.each([
    ['a search overtakes the show', 2, async (_t: TestApp, list: ListPage) => void list.cusSearch()],
    [
      'a return overtakes a search',
      3,
      async (t: TestApp, list: ListPage) => {
        // Not awaited, because the answer is held and waiting for it here would block the test.
        void list.cusSearch()
        await t.settle()
        await comeBack(t)
      },
    ],
  ])('%s: only the latest answer is taken, whatever order they arrive in', async (_case, latest, overtake) => {
    const { t, list, service } = await open({ answer: numbered(), held: true })
    await overtake(t, list)
    await t.settle()
    expect(bodies(t)).toHaveLength(latest)
    // Requests count from 0, so `latest - 1` is the newest. It is answered first and the older
    // ones afterwards, the order in which a stale answer would overwrite the right rows.
    expect(service.release('customerURL', latest - 1)).toBe(true)
    await t.settle()
    service.free('customerURL')
    await t.settle()
    expect(names(list)).toEqual([`第${latest}次${latest * 10}`, `第${latest}次${latest * 10 + 1}`])
    // Dropped answers must not leave the list marked as loading.
    expect(list.cusList.loading).toBe(false)
  })
})

describe('customer list: taps', () => {
  it.each<[string, string[], boolean]>([
    ['with the add code', [AUTHS.indexcustomeraddKey], true],
    ['with the other customer codes only', [AUTHS.indexcustomerKey, AUTHS.indexcustomeruptKey], false],
  ])('"新增" shows %s', async (_case, auths, shown) => {
    const { list } = await open({ answer: customerAnswer([]), auths })
    expect(list.canAdd).toBe(shown)
  })

  it('"新增" opens an empty detail; a row is handed over under customer and opened to be shown', async () => {
    const { t, list } = await open({ answer: customerAnswer(rows(2)) })
    await list.navAdd()
    await t.settle()
    expect(t.routes()).toEqual([PAGES.customermag, PAGES.customerdetail])
    // The query carries text, so the number 1 arrives as '1'.
    expect(t.top<ListPage>().options).toEqual({ addValue: '1' })
    await t.navigateBack()

    // The remark is put on the copy only, so finding it in storage proves that the tapped row
    // itself was handed over, not one looked up in the list.
    const row = { ...list.cusList.rows[1], remark: '老客户' }
    await list.postMer(row)
    await t.settle()
    expect(t.storage.get('customer')).toEqual(row)
    expect(t.top<ListPage>().options).toEqual({ addValue: '2' })
  })
})
