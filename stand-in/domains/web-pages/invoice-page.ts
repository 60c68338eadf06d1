import type { StandInApp } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import type { InvoiceRecordFixture } from '../records/fixtures.ts'
import { page, PAGE_HEADERS } from './pages.ts'

const STATUS_TEXTS: Readonly<Record<string, string>> = {
  1: '开票成功',
  10: '待申请开票，请在有效期内填写发票抬头',
  12: '待开发票',
  5: '开票中',
  8: '超额审核中，审核通过后开具',
  2: '开票失败',
  4: '红冲发票',
  7: '填开作废',
}

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

// Names and remarks are what a user typed: written as text, never as markup.
export const escaped = (value: unknown) => String(value ?? '').replace(/[&<>"']/g, (char) => ESCAPES[char])

function invoicePage(record: InvoiceRecordFixture): string {
  const lines = (record.infos ?? [])
    .map(
      (line) =>
        `<li>*${escaped(line.taxCategoryShortName)}*${escaped(line.commodityName)} ${escaped(line.commodityAmount)}</li>`,
    )
    .join('\n')
  return page(
    '发票信息',
    `<h1>发票信息</h1>
<p>销售方：${escaped(record.sellerName)}</p>
<p>购买方：${escaped(record.buyerName) || '-'}</p>
<p>价税合计：¥${escaped(record.totalAmount)}</p>
<p>订单时间：${escaped(record.createDate)}</p>
<p>状态：${escaped(STATUS_TEXTS[record.status] ?? '-')}</p>
<h2>开票项目</h2>
<ul>
${lines}
</ul>`,
  )
}

/** The buyer's pickup page of an order, at the link its issue answered, and the short link to it. */
export function registerInvoicePages(app: StandInApp, state: State) {
  const recordOf = (key: string) => {
    const id = state.records.pickups.get(key)
    return id === undefined ? undefined : state.records.invoices.find((row) => row.id === id)
  }
  app.get('/web/invoice/:key', (c) => {
    const record = recordOf(c.req.param('key'))
    return record ? c.html(invoicePage(record), 200, PAGE_HEADERS) : c.notFound()
  })
  app.get('/web/s/:key', (c) => {
    const key = c.req.param('key')
    return recordOf(key) ? c.redirect(`/web/invoice/${encodeURIComponent(key)}`, 302) : c.notFound()
  })
}
