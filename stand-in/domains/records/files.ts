/*
 * Serves the picture and layout files of issued invoices, building each one from its record at
 * request time, with nothing stored. The route splits the requested name into a record id and an
 * extension; the extension picks a content type and a builder from `FILE_TYPES`, and the id is
 * looked up in the shared state. A record changed there therefore shows in the next file fetched.
 */
import type { StandInApp } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import { escaped } from '../web-pages/invoice-page.ts'
import { ISSUED, type InvoiceRecordFixture } from './fixtures.ts'

const FONT = 'WenQuanYi Micro Hei, PingFang SC, Microsoft YaHei, sans-serif'

/** The picture of an issued invoice, 750×480: the head, the parties, the lines and the total. */
function invoicePicture(record: InvoiceRecordFixture): string {
  // At most four lines are drawn, at y 262, 292, 322 and 352, above the rule at 400. Further lines
  // are left out, though the total printed is still the record's own.
  const lines = record.infos
    .slice(0, 4)
    .map(
      (line, n) =>
        `<text x="40" y="${262 + n * 30}" font-size="18">*${escaped(line.taxCategoryShortName)}*${escaped(line.commodityName)}</text>` +
        `<text x="710" y="${262 + n * 30}" font-size="18" text-anchor="end">${escaped(line.commodityAmount)}</text>`,
    )
    .join('\n')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="480" viewBox="0 0 750 480">
<rect width="750" height="480" fill="#fffdf6"/>
<rect x="12" y="12" width="726" height="456" fill="none" stroke="#b5651d" stroke-width="2"/>
<g font-family="${FONT}" fill="#6b3a10">
<text x="375" y="64" font-size="30" font-weight="bold" text-anchor="middle">电子发票</text>
<text x="40" y="110" font-size="16">发票号码：${escaped(record.invoiceNo)}</text>
<text x="710" y="110" font-size="16" text-anchor="end">开票日期：${escaped(record.invoiceDate.slice(0, 10))}</text>
<text x="40" y="160" font-size="18">购买方：${escaped(record.buyerName)}</text>
<text x="40" y="194" font-size="18">销售方：${escaped(record.sellerName)}</text>
<line x1="24" y1="224" x2="726" y2="224" stroke="#b5651d"/>
${lines}
<line x1="24" y1="400" x2="726" y2="400" stroke="#b5651d"/>
<text x="40" y="438" font-size="20">价税合计（小写）</text>
<text x="710" y="438" font-size="22" font-weight="bold" text-anchor="end">¥${escaped(record.totalAmount)}</text>
</g>
</svg>
`
}

/** A one-page PDF naming the invoice; its texts are the ASCII ones, as the base fonts hold no Chinese. */
function invoicePdf(record: InvoiceRecordFixture): string {
  // Parentheses and backslashes delimit and escape text inside a PDF string, so they are removed
  // to keep the `(...) Tj` operand whole.
  const text = `Invoice ${record.invoiceNo}  ${record.invoiceDate}  CNY ${record.totalAmount}`.replace(/[()\\]/g, '')
  const content = `BT /F1 14 Tf 56 780 Td (${text}) Tj ET`
  // Objects are numbered by position from 1, and the references (`2 0 R` to `5 0 R`) are written
  // by hand, so reordering the array breaks them. `/Length` must be in bytes; `content.length`
  // equals that only while the text is ASCII.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let body = '%PDF-1.4\n'
  // Each offset is taken before its object is appended. The header is 9 characters, so object 1
  // starts at 9; the offsets are byte positions too, again only for ASCII content.
  const offsets = objects.map((object, n) => {
    const at = body.length
    body += `${n + 1} 0 obj\n${object}\nendobj\n`
    return at
  })
  const xref = body.length
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  // A cross-reference entry must be exactly 20 bytes, hence the ten-digit padding and the space
  // before the line break: `0000000009 00000 n ` for object 1.
  body += offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n \n`).join('')
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return body
}

/** The invoice's data as XML, the layout the tax bureau hands out for bookkeeping. */
function invoiceXml(record: InvoiceRecordFixture): string {
  // Unlike the picture, this lists every line; a discount line appears as its own entry with a
  // negative amount.
  const lines = record.infos
    .map(
      (line) =>
        `    <Line><Name>${escaped(line.commodityName)}</Name><Quantity>${escaped(line.commodityQuantity)}</Quantity>` +
        `<Amount>${escaped(line.commodityAmount)}</Amount><TaxRate>${escaped(line.commodityTaxRate)}</TaxRate></Line>`,
    )
    .join('\n')
  return `<?xml version="1.0" encoding="UTF-8"?>
<Invoice>
  <InvoiceNo>${escaped(record.invoiceNo)}</InvoiceNo>
  <IssueTime>${escaped(record.invoiceDate)}</IssueTime>
  <Seller>${escaped(record.sellerName)}</Seller>
  <Buyer>${escaped(record.buyerName)}</Buyer>
  <Lines>
${lines}
  </Lines>
  <TotalAmount>${escaped(record.totalAmount)}</TotalAmount>
</Invoice>
`
}

const FILE_TYPES: Readonly<Record<string, { type: string; body: (record: InvoiceRecordFixture) => string }>> = {
  svg: { type: 'image/svg+xml; charset=utf-8', body: invoicePicture },
  pdf: { type: 'application/pdf', body: invoicePdf },
  // the layout's data without its package: enough for a download to arrive
  ofd: { type: 'application/ofd', body: invoiceXml },
  xml: { type: 'application/xml; charset=utf-8', body: invoiceXml },
}

/**
 * An SVG opened on its own is a document, so the policy blocks scripts and outside loads and
 * permits only inline styles. `no-cache` makes a browser check again before reusing a copy.
 */
const FILE_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-cache',
}

/**
 * The pictures and layout files of issued invoices, at the links their records carry. A
 * digital invoice's layout files are there once the tax bureau has made them: not while
 * `retryFailDownFlag` says they are still being made.
 */
export function registerInvoiceFiles(app: StandInApp, state: State) {
  app.get('/static-files/invoices/:name', (c) => {
    // Only digits, one dot and a word match: `10010001.svg` gives the id 10010001 and the type
    // svg.
    const match = /^(\d+)\.(\w+)$/.exec(c.req.param('name'))
    // An own-property check, because a name such as `1.constructor` would otherwise find a member
    // inherited from `Object.prototype`.
    const known = match && Object.prototype.hasOwnProperty.call(FILE_TYPES, match[2])
    const file = known ? FILE_TYPES[match[2]] : undefined
    const record = match && state.records.invoices.find((row) => row.id === match[1])
    if (!file || !record || !ISSUED.has(record.status) || !record.invoiceNo) return c.notFound()
    // The flag holds back only the layout files; the picture is served meanwhile.
    if (match[2] !== 'svg' && record.retryFailDownFlag === '1') return c.notFound()
    const headers: Record<string, string> = { ...FILE_HEADERS, 'Content-Type': file.type }
    // Layout files download under the record's id, while the picture has no such header and can
    // show in the page.
    if (match[2] !== 'svg') headers['Content-Disposition'] = `attachment; filename="${record.id}.${match[2]}"`
    return c.body(file.body(record), 200, headers)
  })
}
