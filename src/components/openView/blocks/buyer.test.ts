/*
 * Tests the buyer part of the issuing form: name lookup, e-mail completions, a buyer handed back
 * by the picker, and the title scan. Each test that needs the form opens it in a test app with
 * scripted answers, calls the form's methods as its view would, and reads the form's fields and
 * the recorded requests. Answers can be held and released out of order to play late replies, and
 * fake timers cover the delayed steps. Requests leave asynchronously, so `settle` comes before
 * they are counted.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../../config/pages'
import { SCAN_CAMERA_DENIED, SCAN_CANCEL, SCAN_NO_CAMERA, type ScanFailure } from '../../../platform'
import { customer } from '../../../test-kit'
import { openIssuing, type IssuingOptions } from '../../../test-kit/issuing'
import type { OpenViewForm } from '../openView'
import { FAIL, type Answer } from '../../../test-kit/scripted-service'
import { emailSuggestions, NO_CAMERA, SCAN_FAILED } from './buyer'

/**
 * Builds the same rows on every call, so a test can call it again for the expected values. Ids
 * count from 9000 and names from 1, so `hits(3)[1]` has id 9001 and the name 杭州市第2商贸有限公司.
 */
const hits = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    customer({
      id: 9000 + i,
      buyerName: `杭州市第${i + 1}商贸有限公司`,
      buyerUniformCreditCode: `9133010${String(i).padStart(2, '0')}MA2B3C4D5E`,
      buyerAddressTell: `杭州市上城区解放路 ${i + 1} 号`,
      buyerBankAccount: `中国银行杭州分行 60000${i}`,
      buyerEmail: `shop${i}@example.cn`,
    }),
  )

type LookupForm = OpenViewForm

async function openForm(options: IssuingOptions = {}) {
  // A test's own answers are spread last, so they replace the default of three hits.
  const issuing = await openIssuing({ ...options, answers: { searchBuyerNameURL: hits(3), ...options.answers } })
  return { ...issuing, lookups: () => issuing.t.requests.filter((r) => r.path.endsWith('appCustomer/search')) }
}

describe('the buyer name lookup', () => {
  it('sends from the third character, and clears the details when the text falls back to two', async () => {
    const { t, form, lookups } = await openForm()
    // Set before the lookup to show that neither taking a suggestion nor clearing the details
    // touches the e-mail.
    form.postInfo.buyerEmail = 'caiwu@qinghe.cn'
    form.onInputListen('杭州')
    await t.settle()
    expect(lookups()).toHaveLength(0)

    form.onInputListen('杭州市')
    await t.settle()
    expect(lookups().map((r) => r.body)).toEqual([
      { buyerName: '杭州市', uniformCreditCode: t.globalData.mchInfo.uniformCreditCode, buyerUniformCreditCode: '' },
    ])
    expect(form.keyworkDatas.map((row) => row.buyerName)).toEqual(hits(3).map((row) => row.buyerName))

    form.onItemClick({ item: form.keyworkDatas[1], index: 1 })
    expect(form.postInfo).toMatchObject({
      buyerName: '杭州市第2商贸有限公司',
      buyerUniformCreditCode: hits(3)[1].buyerUniformCreditCode,
      buyerAddressTell: '杭州市上城区解放路 2 号',
      buyerBankAccount: '中国银行杭州分行 600001',
      buyerEmail: 'caiwu@qinghe.cn',
    })
    expect(form.keyworkDatas).toEqual([])

    // Back at two characters, the code, address and bank account of the buyer taken before must
    // go, or they would be left beside a name they do not belong to.
    form.onInputListen('杭州')
    expect(form.postInfo).toMatchObject({
      buyerName: '杭州',
      buyerUniformCreditCode: '',
      buyerAddressTell: '',
      buyerBankAccount: '',
      buyerEmail: 'caiwu@qinghe.cn',
    })
  })

  it('looks nothing up for a person, however long the name', async () => {
    const { t, form, lookups } = await openForm()
    form.change(1)
    form.postInfo.buyerUniformCreditCode = '91330106MA27Y8QX2L'
    form.onInputListen('张三丰先生')
    await t.settle()
    expect(lookups()).toHaveLength(0)
    // what was typed under another kind stays in the request
    expect(form.postInfo.buyerUniformCreditCode).toBe('91330106MA27Y8QX2L')
  })

  it('shows the first 15 of 20 hits, in the answer order', async () => {
    const { t, form } = await openForm({ answers: { searchBuyerNameURL: hits(20) } })
    form.onInputListen('杭州市')
    await t.settle()
    expect(form.keyworkDatas.map((row) => row.id)).toEqual(hits(15).map((row) => row.id))
  })

  it('drops an answer to an older text that arrives after the newer one', async () => {
    const { t, form, release } = await openForm({
      held: ['searchBuyerNameURL'],
      answers: {
        searchBuyerNameURL: ((_path: string, body: { buyerName: string }) => hits(body.buyerName.length)) as Answer,
      },
    })
    // The row count of an answer equals the length of the text asked for, 3 for this text and 4
    // for the next, so the list tells which answer it came from.
    form.onInputListen('杭州市')
    await t.settle()
    form.onInputListen('杭州市第')
    await t.settle()
    // Index 1 is the newer request, so the replies arrive in reverse order. A list of 3 after the
    // second release would mean that the older answer had won.
    await release('searchBuyerNameURL', 1)
    expect(form.keyworkDatas).toHaveLength(4)
    await release('searchBuyerNameURL', 0)
    expect(form.keyworkDatas).toHaveLength(4)
  })

  it.each([
    ['the text fell to two characters', (form: LookupForm) => form.onInputListen('杭州')],
    ['the person tab was chosen', (form: LookupForm) => form.change(1)],
    ['a suggestion was taken', (form: LookupForm) => form.onItemClick({ item: hits(1)[0], index: 0 })],
    ['the picker handed a buyer back', (form: LookupForm) => form.setBuyer(hits(1)[0])],
  ])('drops an answer that arrives after %s', async (_case, after) => {
    const { t, form, release } = await openForm({ held: ['searchBuyerNameURL'] })
    form.onInputListen('杭州市')
    // Lets the lookup leave before the step that makes its answer stale; otherwise there would be
    // no late answer to drop.
    await t.settle()
    after(form)
    await release('searchBuyerNameURL')
    expect(form.keyworkDatas).toEqual([])
  })

  it('a failed lookup shows nothing and leaves the list empty', async () => {
    const { t, form } = await openForm({ answers: { searchBuyerNameURL: FAIL } })
    // Rows are put in beforehand, so the empty list at the end shows a clearing and not just the
    // starting state.
    form.keyworkDatas = hits(2)
    form.onInputListen('杭州市')
    await t.settle()
    expect(form.keyworkDatas).toEqual([])
    expect(t.feedback.toasts()).toEqual([])
  })

  it('clears the suggestions three seconds after the field was left', async () => {
    const { t, form } = await openForm({ fakeTimers: true })
    form.onInputListen('杭州市')
    await t.settle()
    form.blurlis()
    // The list must survive 2900 ms, and the next 100 ms complete the three seconds.
    await t.advance(2900)
    expect(form.keyworkDatas).toHaveLength(3)
    await t.advance(100)
    expect(form.keyworkDatas).toEqual([])
  })
})

describe('the e-mail completions', () => {
  // Without an @ the completions start at six characters. With one, the part after it selects the
  // domains by their beginning, so 1 matches 163.com and 126.com. Whatever follows a second @ is
  // ignored.
  it.each([
    ['abcde', []],
    ['abcdef', ['abcdef@qq.com', 'abcdef@163.com', 'abcdef@126.com', 'abcdef@foxmail.com', 'abcdef@sina.com']],
    ['abcd@', ['abcd@qq.com', 'abcd@163.com', 'abcd@126.com', 'abcd@foxmail.com', 'abcd@sina.com']],
    ['abcd@q', ['abcd@qq.com']],
    ['abcd@1', ['abcd@163.com', 'abcd@126.com']],
    ['abcd@x', []],
    ['abcd@163@x', ['abcd@163.com']],
  ])('%s → %j', (text, expected) => {
    expect(emailSuggestions(text)).toEqual(expected)
  })

  it('scrolls the page to its bottom 300 ms after a keystroke, and a suggestion taken ends the list', async () => {
    const { t, form, host } = await openForm({ fakeTimers: true })
    form.inputEmlList('caiwu@1')
    expect(form.postInfo.buyerEmail).toBe('caiwu@1')
    await t.advance(299)
    // No scroll has been recorded for the form's page one millisecond before the delay is over.
    expect(t.runtime.state.scrolls[host.$id]).toBeUndefined()
    await t.advance(1)
    expect(t.runtime.state.scrolls[host.$id]?.top).toBeGreaterThan(10000)
    // The text caiwu@1 leaves two completions, 163.com and then 126.com, so index 1 is the second
    // of them.
    form.emlItem(form.emlList[1])
    expect([form.postInfo.buyerEmail, form.emlList]).toEqual(['caiwu@126.com', []])
  })

  it('a page opened within the 300 ms is not scrolled for the form', async () => {
    const { t, form } = await openForm({ fakeTimers: true })
    form.inputEmlList('caiwu@1')
    // Leaves for another page while the scroll is still pending.
    form.navPrinter()
    await t.advance(100)
    const opened = t.top<{ $id: number }>()
    // 500 ms have now passed since the keystroke, well beyond the delay, and the page on top must
    // not have received the form's scroll.
    await t.advance(400)
    expect(t.runtime.state.scrolls[opened.$id]).toBeUndefined()
  })
})

describe('a buyer handed back by the picker', () => {
  it('fills the five fields, an empty e-mail included, on the show that follows, and not after a hide', async () => {
    // The picker page loads its own customer list when it opens; an empty one will do, since the
    // test writes the chosen buyer itself.
    const { t, form } = await openForm({ answers: { enterpriseCustomerURL: { list: [], total: 0 } } })
    form.postInfo.buyerEmail = 'old@qinghe.cn'
    form.getQytt()
    await t.settle()
    expect(t.routes().at(-1)).toBe(PAGES.qyttlist)
    const picked = customer({
      buyerBankAccount: '工商银行文三支行 1202',
      buyerAddressTell: '文三路 90 号',
      buyerEmail: '',
    })
    // The buyer travels through storage: the record is written while the picker is on top, and the
    // form takes it when going back shows its page again.
    t.storage.set('buyerInfo', picked)
    await t.navigateBack()
    expect(form.postInfo).toMatchObject({
      buyerName: picked.buyerName,
      buyerUniformCreditCode: picked.buyerUniformCreditCode,
      buyerBankAccount: '工商银行文三支行 1202',
      buyerAddressTell: '文三路 90 号',
      buyerEmail: '',
    })

    // the record was taken once: another visit away and back does not apply it again
    form.postInfo.buyerName = '手写的名称'
    // Any other page will do here; the trip only serves to hide the form and show it once more.
    form.navPrinter()
    await t.settle()
    expect(t.storage.get('buyerInfo')).toBe('')
    await t.navigateBack()
    expect(form.postInfo.buyerName).toBe('手写的名称')
  })
})

/**
 * What the scanner gives on successive scans: a text it has read, or a failure.
 */
type ScanScript = Array<string | ScanFailure>

/** What the buyer fields hold before a scan. */
const TYPED = {
  buyerName: '手写的名称',
  buyerUniformCreditCode: '91330106MA27Y8QX2L',
  buyerAddressTell: '文三路 90 号',
  buyerBankAccount: '工商银行 1202',
  buyerEmail: 'keep@qinghe.cn',
}

/**
 * Opens a form, fills the buyer fields with `TYPED`, then runs one scan. Because the fields are
 * filled before the scan, a test can tell what the scan replaced from what it left alone.
 */
async function scanWith(script: ScanScript, answer: Answer, options: IssuingOptions = {}) {
  const issuing = await openForm({ ...options, answers: { scanHeadURL: answer, ...options.answers } })
  Object.assign(issuing.form.postInfo, TYPED)
  issuing.t.ports.scanner.script(...script)
  await issuing.form.navScan()
  await issuing.t.settle()
  const scans = issuing.t.requests.filter((r) => r.path.endsWith('wechat/scanHead'))
  return { ...issuing, scans }
}

/**
 * A complete title answer. The form joins address and phone into one field, and bank and account
 * number into another.
 */
const TITLE = {
  gmfMc: '杭州西溪文旅发展有限公司',
  gmfNsrsbh: '91330106MA2H0K7X3P',
  gmfDz: '杭州市西湖区天目山路 398 号',
  gmfSjh: '0571-85012345',
  gmfYh: '招商银行杭州分行',
  gmfYhzh: '571908765410101',
}

describe('the title scan', () => {
  it.each([
    ['a web link', 'https://fp.example.cn/t/Q8K2', 0, '招商银行杭州分行 571908765410101'],
    ['other text', 'TITLE|杭州西溪文旅发展有限公司|91330106MA2H0K7X3P', 1, '571908765410101 招商银行杭州分行'],
  ])('sends %s with its scan kind and fills the title', async (_case, text, kind, bank) => {
    const { form, scans } = await scanWith([text], TITLE)
    expect(scans.map((r) => r.body)).toEqual([{ scanText: text, scanType: kind }])
    // The scan kind decides the order in the bank field: a web link, kind 0, puts the bank first,
    // while other text, kind 1, puts the account number first. The title has no e-mail, so the
    // typed one stays.
    expect(form.postInfo).toMatchObject({
      buyerName: '杭州西溪文旅发展有限公司',
      buyerUniformCreditCode: '91330106MA2H0K7X3P',
      buyerAddressTell: '杭州市西湖区天目山路 398 号 0571-85012345',
      buyerBankAccount: bank,
      buyerEmail: 'keep@qinghe.cn',
    })
    expect(form.scanType).toBe(-1)
  })

  it('a title without a phone or an account number leaves no stray blank', async () => {
    // This text is scanned as kind 1, where the account number would come first, so a blank left
    // by the missing number would stand at the start of the field.
    const { form } = await scanWith(['TITLE'], { ...TITLE, gmfSjh: '', gmfYhzh: '' })
    expect([form.postInfo.buyerAddressTell, form.postInfo.buyerBankAccount]).toEqual([
      '杭州市西湖区天目山路 398 号',
      '招商银行杭州分行',
    ])
  })

  // The last column counts the title requests: 1 when a code was read and the answer was of no
  // use, 0 when the scanner itself gave nothing. A cancel and a failed request show no toast from
  // the form.
  it.each([
    ['an empty answer', ['TITLE'], null, [SCAN_FAILED], 1],
    ['an empty record', ['TITLE'], {}, [SCAN_FAILED], 1],
    ['a failed request', ['TITLE'], FAIL, [], 1],
    ['a cancel', [{ errMsg: SCAN_CANCEL }], TITLE, [], 0],
    ['no camera', [{ errMsg: SCAN_NO_CAMERA }], TITLE, [NO_CAMERA], 0],
    ['a refused camera', [{ errMsg: SCAN_CAMERA_DENIED }], TITLE, [NO_CAMERA], 0],
  ] as const)('%s leaves the fields as they were', async (_case, script, answer, toasts, sent) => {
    const { t, form, scans } = await scanWith([...script], answer)
    expect(t.feedback.toasts()).toEqual(toasts)
    expect(scans).toHaveLength(sent)
    expect(form.postInfo).toMatchObject(TYPED)
    // The scan kind must return to -1 after a failure too, just as it does after a filled title.
    expect(form.scanType).toBe(-1)
  })

  it('a second tap while the scanner is still loading reads the code once', async () => {
    const { t, form } = await openForm({ answers: { scanHeadURL: TITLE } })
    // The promise's executor runs at once, so `read` is set before it is called below, which the
    // compiler cannot see for itself.
    let read!: (text: string) => void
    const opening = new Promise<string>((resolve) => (read = resolve))
    t.ports.scanner.scan = () => opening
    const first = form.navScan()
    // The scanner has not answered the first tap yet, so this one must end without a request of
    // its own.
    const second = form.navScan()
    read('TITLE')
    await Promise.all([first, second])
    await t.settle()
    expect(t.requests.filter((r) => r.path.endsWith('wechat/scanHead'))).toHaveLength(1)
    // the next tap opens the scanner again
    t.ports.scanner.scan = () => Promise.resolve('TITLE')
    await form.navScan()
    await t.settle()
    // The count includes the earlier request, so 2 means that this tap sent exactly one more and
    // the block on repeated taps had been lifted.
    expect(t.requests.filter((r) => r.path.endsWith('wechat/scanHead'))).toHaveLength(2)
  })
})
