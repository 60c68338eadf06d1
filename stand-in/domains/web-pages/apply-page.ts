import type { StandInApp } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import { APPLY_PATH, cardKeyOf } from '../settings/qr-card.ts'
import { escaped } from './invoice-page.ts'
import { page, PAGE_HEADERS } from './pages.ts'

function applyPage(company: string): string {
  const name = escaped(company)
  return page(
    `${name} 扫码开票`,
    `<h1>${name} 扫码开票</h1>
<p>请在 Kasuvi 中填写发票抬头并提交开票申请，商家确认后为您开具发票。</p>
<p>开具后，发票将发送至您填写的邮箱。</p>`,
  )
}

/** The page a company's QR code card links to, where its consumers apply for an invoice. */
export function registerApplyPages(app: StandInApp, state: State) {
  app.get(`${APPLY_PATH}:key`, (c) => {
    const key = c.req.param('key')
    const company = state.companies.list.find((entry) => cardKeyOf(entry) === key)
    return company ? c.html(applyPage(company.shopName || company.name), 200, PAGE_HEADERS) : c.notFound()
  })
}
