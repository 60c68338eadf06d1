import { createHash } from 'node:crypto'
import QRCode from 'qrcode'
import { ownCompany } from '../../core/companies.ts'
import type { Router } from '../../core/routes.ts'
import type { CompanyFixture } from '../companies/fixtures.ts'

/** Where a consumer who scans a company's card applies for an invoice, under the stand-in's origin. */
export const APPLY_PATH = '/web/apply/'

// MIME line length: the service sends its base64 broken into lines, and the app must cope.
const LINE = 76
const CARD_WIDTH = 480

/** A company's key in its card's link: fixed for the company, and telling nothing of its id. */
export const cardKeyOf = (company: CompanyFixture) =>
  createHash('sha256').update(`qr-card:${company.id}`).digest('hex').slice(0, 20)

/** The base64 text in lines of 76 characters joined by CR LF. */
const brokenLines = (base64: string) => base64.match(new RegExp(`.{1,${LINE}}`, 'g'))?.join('\r\n') ?? ''

/** The company's fixed QR code card: a PNG data URL of the link where its consumers apply for invoices. */
export function qrCardRoutes(r: Router) {
  r.get('fixedQRCodeURL/:id', { access: 'company', right: 'inv:setting:qrcode' }, async (ask) => {
    const company = ownCompany(ask, ask.param('id'))
    const link = new URL(`${APPLY_PATH}${cardKeyOf(company)}`, new URL(ask.c.req.url).origin).href
    const png = await QRCode.toBuffer(link, { type: 'png', width: CARD_WIDTH, margin: 3, errorCorrectionLevel: 'M' })
    return `data:image/png;base64,${brokenLines(png.toString('base64'))}`
  })
}
