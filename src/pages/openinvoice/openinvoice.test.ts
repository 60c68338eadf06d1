/*
 * Checks two pages that host the same issuing form: what they hand to it, when it sets itself up,
 * and what is dropped on hiding or leaving. The helper can open the host without mounting its
 * view, which lets a test look at the page before the form exists. Data moves through globalData,
 * storage and the host's `chooselistMer`, and each hand-over must be used at the right time and
 * then cleared.
 */
import { describe, expect, it } from 'vitest'
import { printerHintKey } from '../../app/keys'
import { PAGES } from '../../config/pages'
import { goodsLine, invoiceRecord, titleRequest } from '../../test-kit'
import { openIssuing } from '../../test-kit/issuing'

/**
 * Lists the host members these tests touch; the opened host is cast to it through unknown.
 */
type Host = {
  showblue: boolean
  showSys: boolean
  versionName: string
  onBack(): void
  btnGet(): void
  btnUnloadSure(): void
  closeSys(): void
}

const RE_ISSUE = { comeFrom: 'fail', FailDetailInfo: invoiceRecord(), invoiceType: '1', invoiceCategoryCode: '026' }

describe('the issuing host pages', () => {
  it.each(['openinvoice', 'openverIv'] as const)('%s: the first show makes one set-up, from the form', async (name) => {
    const issuing = await openIssuing({ host: name, mount: false })
    const setUps = () => issuing.sent().filter((key) => key === 'selectSummaryInvoice').length
    // The host is already shown here but its view is not mounted, so a set-up sent by the page
    // itself would be counted.
    expect(setUps()).toBe(0)
    const form = await issuing.mount()
    expect([setUps(), form.isTai]).toEqual([1, name === 'openverIv'])
    await issuing.t.navigateTo('/' + PAGES.banner)
    await issuing.t.navigateBack()
    // Coming back from the banner page is a second show and adds exactly one more set-up.
    expect(setUps()).toBe(2)
    expect((issuing.host as unknown as Host).versionName).toBe(issuing.t.globalData.versionName)
  })

  it('openinvoice drops a title request hand-over before its form is made', async () => {
    const issuing = await openIssuing({
      mount: false,
      globalData: { invoiceType: '2', verifyDetailInfo: titleRequest({ buyerName: '张三' }) },
    })
    expect(issuing.t.globalData.invoiceType).toBeUndefined()
    expect(issuing.t.globalData.verifyDetailInfo).toEqual({})
    const form = await issuing.mount()
    expect([form.isTai, form.postInfo.buyerName]).toEqual([false, ''])
  })

  it('openverIv keeps the title request hand-over', async () => {
    const request = titleRequest({ buyerName: '张三', buyerUniformCreditCode: '' })
    const { form, t } = await openIssuing({
      host: 'openverIv',
      globalData: { invoiceType: '2', verifyDetailInfo: request },
    })
    expect([form.isTai, form.isDetail, form.postInfo.buyerName]).toEqual([true, true, '张三'])
    // The identity check shows that the request is still the same object, neither replaced nor
    // cleared.
    expect(t.globalData.verifyDetailInfo).toBe(request)
  })

  it('passes the line editor hand-back to the form once', async () => {
    const { t, host, form } = await openIssuing()
    form.scanType = 1
    await t.navigateTo('/' + PAGES.banner)
    const lines = [goodsLine({ name: '午餐套餐' })]
    // Placed on the host while it is hidden, as a line editor would leave it before going back.
    host.chooselistMer = lines
    let chosen: unknown[] = []
    const contactList = form.contactList
    form.contactList = () => {
      // The list is copied at the moment of the call, because the form's array may be emptied
      // afterwards.
      chosen = [...form.chooselistMer]
      contactList()
    }
    await t.navigateBack()
    expect(chosen).toEqual(lines)
    await t.navigateTo('/' + PAGES.banner)
    // Hiding the host again clears both lists, so the same lines cannot be handed over at the next
    // show.
    expect([host.chooselistMer, form.chooselistMer]).toEqual([[], []])
  })

  it('the back arrow asks before a record edit is dropped', async () => {
    const { t, host } = await openIssuing({ globalData: RE_ISSUE })
    const page = host as unknown as Host
    page.onBack()
    expect(page.showSys).toBe(true)
    page.closeSys()
    await t.settle()
    expect([page.showSys, t.routes().at(-1)]).toEqual([false, PAGES.openinvoice])
    // The first question was closed without leaving, so the arrow must ask again before the
    // confirmation can drop the edit.
    page.onBack()
    page.btnUnloadSure()
    await t.settle()
    expect(t.routes()).not.toContain(PAGES.openinvoice)
  })

  it('ordinary issuing leaves at once, and unloading ends the hand-over', async () => {
    const { t, host } = await openIssuing()
    // Set only after opening, so the page still counts as ordinary issuing and leaves without a
    // question; unloading must clear both values all the same.
    t.globalData.FailDetailInfo = invoiceRecord()
    t.storage.set('buyerInfo', { buyerName: '杭州云栖科技有限公司' })
    ;(host as unknown as Host).onBack()
    await t.settle()
    expect(t.routes()).not.toContain(PAGES.openinvoice)
    expect([t.globalData.FailDetailInfo, t.storage.get('buyerInfo')]).toEqual([undefined, ''])
  })

  it('the printer hint stays away per login name once dismissed', async () => {
    const first = await openIssuing({ storage: { account: 'cashier-a' } })
    expect((first.host as unknown as Host).showblue).toBe(true)
    ;(first.host as unknown as Host).btnGet()
    expect([(first.host as unknown as Host).showblue, first.t.globalData.blueTips]).toEqual([false, 1])
    expect(first.t.storage.get(printerHintKey())).toBe(1)

    // The stored mark alone must keep the hint away, since this is a newly opened app.
    const again = await openIssuing({ storage: { account: 'cashier-a', [printerHintKey()]: 1 } })
    expect((again.host as unknown as Host).showblue).toBe(false)
    // The mark belongs to cashier-a, so cashier-b still sees the hint.
    const other = await openIssuing({ storage: { account: 'cashier-b', ['printerHint:cashier-a']: 1 } })
    expect((other.host as unknown as Host).showblue).toBe(true)
  })

  it('hiding the host drops the dialogs and the buyer hand-back', async () => {
    const { t, form } = await openIssuing()
    let heard = 0
    // This listener is added before the host hides, and the expected count of 0 means that hiding
    // silences it too, along with the form's own.
    t.events.$on('btnSure', () => heard++)
    form.ukeyshow = true
    await t.navigateTo('/' + PAGES.banner)
    t.events.$emit('btnSure', 1)
    t.events.$emit('closePopu', 2)
    expect([heard, form.ukeyshow, form.showSJLogin]).toEqual([0, false, false])
  })
})
