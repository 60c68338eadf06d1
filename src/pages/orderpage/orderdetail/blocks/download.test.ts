/*
 * Checks which layout files a record offers, which one is opened and what is remembered for the
 * company. The first group runs the download block on a minimal host page and reads the addresses
 * handed to the system browser together with the stored type. Storage is filled before the page
 * opens and the record is set after it, so downInvoice finds both in place. The second group calls
 * layoutAddress directly with different service and page addresses.
 */
import { describe, expect, it } from 'vitest'
import { definePage, type PageOf } from '../../../../app'
import type { InvoiceRecord } from '../../../../common/records/invoice'
import { createTestApp, invoiceRecord } from '../../../../test-kit'
import { detailDownload, FILES_NOT_READY, FILES_NOT_READY_DURATION, layoutAddress } from './download'

const host = definePage({
  blocks: [detailDownload],
  data: () => ({ orderDetail: {} as InvoiceRecord, moreClosed: 0 }),
  methods: {
    closeMore() {
      this.moreClosed++
    },
  },
})
type Host = PageOf<typeof host>

const ROUTE = 'pages/orderpage/orderdetail/orderdetail'
/**
 * Starts with the company id that open puts into mchInfo; the two must change together, or the
 * tests would read a key the block never writes.
 */
const KEY = '1001_downloadType'
/**
 * Each link ends in the three letters of its type, and a test below derives the expected stored
 * value from that ending.
 */
const LINKS = {
  downloadPdfUrl: 'https://files.example.cn/a.pdf',
  downloadOfdUrl: 'https://files.example.cn/a.ofd',
  downloadXmlUrl: 'https://files.example.cn/a.xml',
}

/**
 * Leaving out stored means the key is absent, which is the case of a company that has not
 * downloaded anything yet.
 */
async function open(fields: Partial<InvoiceRecord>, stored?: string) {
  const t = await createTestApp({ pages: { [ROUTE]: host, 'pages/login/login': definePage({}) } })
  t.globalData.mchInfo = { id: 1001 }
  if (stored !== undefined) t.storage.set(KEY, stored)
  await t.navigateTo(`/${ROUTE}`)
  const page = t.top<Host>()
  page.orderDetail = invoiceRecord({ ...LINKS, ...fields })
  return { t, page, opened: t.ports.system.opened }
}

describe('"下载发票"', () => {
  // With the UKey flag set, as text or number, a kind other than 026 has OFD only. Without it, 026
  // is not a digital kind and has PDF only. A single type skips the sheet.
  it.each<[string, Partial<InvoiceRecord>, string]>([
    ['a UKey paper-kind invoice', { showUkeyFlag: '1', invoiceCategoryCode: '028' }, LINKS.downloadOfdUrl],
    ['a UKey digital invoice', { showUkeyFlag: 1, invoiceCategoryCode: '02' }, LINKS.downloadOfdUrl],
    ['a device electronic invoice', { showUkeyFlag: '0', invoiceCategoryCode: '026' }, LINKS.downloadPdfUrl],
  ])('downloads %s at once and remembers the type', async (_case, fields, link) => {
    const { t, page, opened } = await open(fields)
    page.downInvoice()
    expect([page.showDownload, opened, page.moreClosed]).toEqual([false, [link], 1])
    expect(t.storage.get(KEY)).toBe(link.slice(-3))
  })

  // Nothing is stored here, so no entry is marked, although "确定" would still download the initial
  // 'pdf'.
  it.each<[string, Partial<InvoiceRecord>, string[]]>([
    ['a UKey electronic invoice', { showUkeyFlag: '1', invoiceCategoryCode: '026' }, ['PDF文件', 'OFD文件']],
    ['a digital invoice', { showUkeyFlag: '0', invoiceCategoryCode: '01' }, ['PDF文件', 'OFD文件', 'XML文件']],
  ])('offers %s its types', async (_case, fields, labels) => {
    const { page, opened } = await open(fields)
    page.downInvoice()
    expect([page.showDownload, page.downloadTypes.map((c) => c.label), page.downloadSelected]).toEqual([
      true,
      labels,
      '',
    ])
    expect(opened).toEqual([])
  })

  it('selects the type remembered for the company where the sheet offers it', async () => {
    const { t, page, opened } = await open({ invoiceCategoryCode: '02' }, 'xml')
    page.downInvoice()
    expect([page.downloadSelected, page.downloadChosen]).toEqual(['xml', 'xml'])
    page.confirmDownload()
    expect([opened, page.showDownload, t.storage.get(KEY)]).toEqual([[LINKS.downloadXmlUrl], false, 'xml'])
  })

  it('selects nothing for a remembered type it does not offer, and downloads the type chosen last here', async () => {
    const { page, opened } = await open({ showUkeyFlag: '1', invoiceCategoryCode: '026' }, 'xml')
    page.downInvoice()
    // The stored 'xml' is not among PDF and OFD, so the mark is cleared while downloadChosen keeps
    // its initial 'pdf', which confirming then opens.
    expect([page.downloadSelected, page.downloadChosen]).toEqual(['', 'pdf'])
    page.confirmDownload()
    expect(opened).toEqual([LINKS.downloadPdfUrl])
  })

  it('keeps the selection made on this screen when nothing is remembered', async () => {
    const { t, page } = await open({ invoiceCategoryCode: '02' })
    page.downInvoice()
    page.chooseDownType('ofd')
    page.closeDownload()
    // Ensures the key is absent. downInvoice touches the selection only when it finds a stored
    // type, so 'ofd' survives the reopening.
    t.storage.remove(KEY)
    page.downInvoice()
    expect([page.downloadSelected, page.downloadChosen]).toEqual(['ofd', 'ofd'])
  })

  it('holds a digital invoice whose files are still being made: a toast of a second, the sheet stays', async () => {
    const { t, page, opened } = await open({ invoiceCategoryCode: '01', retryFailDownFlag: '1' })
    page.downInvoice()
    page.chooseDownType('ofd')
    page.confirmDownload()
    // The type is stored before the files are checked, so 'ofd' is remembered even though nothing
    // was opened. The early return also leaves the sheet open for another try.
    expect([opened, page.showDownload, t.storage.get(KEY)]).toEqual([[], true, 'ofd'])
    expect(t.feedback.calls.filter((c) => c.kind === 'toast').map((c) => c.options)).toEqual([
      { title: FILES_NOT_READY, icon: 'none', duration: FILES_NOT_READY_DURATION },
    ])
  })

  // The flag is consulted for digital kinds only, and 026 is not one of them.
  it('opens a device invoice whatever that flag says', async () => {
    const { page, opened } = await open({ invoiceCategoryCode: '026', retryFailDownFlag: '1' })
    page.downInvoice()
    expect(opened).toEqual([LINKS.downloadPdfUrl])
  })

  it("opens the service's own path at its address, and no link that is not a web address", async () => {
    const { page, opened } = await open({ downloadPdfUrl: '/static-files/invoices/a.pdf' })
    page.downInvoice()
    // The second record's link resolves to no address, so the browser is not called and the list
    // keeps its single entry.
    page.orderDetail = invoiceRecord({ downloadPdfUrl: 'javascript:alert(1)' })
    page.downInvoice()
    expect(opened).toEqual(['http://stand-in.test/static-files/invoices/a.pdf'])
    expect(page.showDownload).toBe(false)
  })
})

describe('the address a layout link opens at', () => {
  const PAGE = 'https://app.example.cn/index.html'
  // The service address '/' is resolved against PAGE, which gives the app's host, while an
  // absolute service address wins and its /api/ part is dropped by a path from the root. Outer
  // blanks are trimmed but the scheme keeps its case. A double slash would name another host and a
  // path without a leading slash has no fixed base, so both give ''.
  it.each<[string, string, string]>([
    ['https://files.example.cn/a.pdf', '/', 'https://files.example.cn/a.pdf'],
    [' HTTP://files.example.cn/a.pdf ', '/', 'HTTP://files.example.cn/a.pdf'],
    ['/static-files/a.pdf', '/', 'https://app.example.cn/static-files/a.pdf'],
    ['/static-files/a.pdf', 'https://svc.example.cn/api/', 'https://svc.example.cn/static-files/a.pdf'],
    ['//elsewhere.example.cn/a.pdf', '/', ''],
    ['static-files/a.pdf', '/', ''],
    ['javascript:alert(1)', '/', ''],
    ['data:application/pdf;base64,AA', '/', ''],
    ['', '/', ''],
  ])('%j against the service %s', (link, service, address) => {
    expect(layoutAddress(link, service, PAGE)).toBe(address)
  })

  // Without a page address '/' cannot be made into a URL; the constructor throws and the function
  // turns that into ''.
  it('opens no path from the root where neither address is known', () => {
    expect(layoutAddress('/static-files/a.pdf', '/', undefined)).toBe('')
  })
})
