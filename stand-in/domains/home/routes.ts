import { ownCompanyByCode } from '../../core/companies.ts'
import { sumAmounts } from '../../core/decimal.ts'
import { refuse } from '../../core/envelope.ts'
import { pageOf } from '../../core/paging.ts'
import type { Router } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import { BAD_DATE, codesOf, newestFirst, paddedDay, within } from '../../core/values.ts'
import type { CompanyFixture } from '../companies/fixtures.ts'
import { ADVERTS, hasDigitalChannel, INVOICE_CONFIGS, QUOTA, type InvoiceRecordFixture } from './fixtures.ts'

/** The statuses the totals count, in the order the service lists them; the "all" row comes last. */
const TOTAL_STATUSES = ['1', '10', '4', '7'] as const

/**
 * A query's day ("2024-03-05", "2024-3-5" or with a time) as "YYYY-MM-DD"; undefined for
 * an empty value (no bound), null for a text that names no day.
 */
function queryDay(value: unknown): string | null | undefined {
  if (value === undefined || value === null || value === '') return undefined
  return paddedDay(value, { time: true })
}

const totalsOf = (rows: InvoiceRecordFixture[]) => ({
  totalCount: rows.length,
  totalAmount: sumAmounts(rows.map((row) => row.totalAmount)),
})

function invoicesOf(
  state: State,
  company: CompanyFixture,
  body: Record<string, unknown>,
  fallbackStatus: string[] = [],
) {
  const statuses = codesOf(body.status)
  const wanted = statuses.length ? statuses : fallbackStatus
  const kinds = codesOf(body.invoiceCategoryCode)
  return state.home.invoices
    .filter((row) => row.businessId === company.id && within(wanted, row.status))
    .filter((row) => within(kinds, row.invoiceCategoryCode))
    .sort(newestFirst)
}

const COMPANY = { access: 'company' } as const

/**
 * The home tab's requests: channels, today's figures, pending orders and adverts (its stock is
 * the stock domain's, its badges the title requests' and the over-quota review's).
 */
export function homeRoutes(r: Router) {
  // The notice a tax bureau has put up for the company's region; 1 when there is none.
  r.get(
    'taxZoneURL/:id',
    COMPANY,
    ({ state, named, param }) => state.home.taxZoneNotices.get(named(param('id')).id) ?? 1,
  )

  r.post('selectInvoiceInfoURL', COMPANY, ({ state, named, body }) => {
    const { rows, total } = pageOf(invoicesOf(state, named(body.businessId), body), body)
    return { totalCount: total, infos: rows }
  })

  r.post('invErrorLogListURL', COMPANY, ({ state, named, body }) => {
    const { rows, total, pageNum, pageSize } = pageOf(invoicesOf(state, named(body.businessId), body, ['2']), body)
    return {
      totalTradeAmountVO: { totalCount: total },
      openSelectInvoiceVOPageInfo: { list: rows, total, pageNum, pageSize },
    }
  })

  // The URL table's key names the home tab's location.
  r.get('adAdvertiseAppUrl', ({ c }) => {
    const origin = new URL(c.req.url).origin
    const listed = ADVERTS.map((advert) => ({ ...structuredClone(advert), link: advert.link && origin + advert.link }))
    return { adAdvertiseImageList: listed }
  })

  r.post('adAdvertiseClickUrl/:advertiseId', { access: 'guest' }, ({ state, param }) => {
    const advertiseId = param('advertiseId')
    if (!ADVERTS.some((advert) => advert.advertiseId === advertiseId)) refuse('广告不存在')
    state.home.adClicks.set(advertiseId, (state.home.adClicks.get(advertiseId) ?? 0) + 1)
    return null
  })

  r.get('taxDeviceDiskNoURL/:id', COMPANY, ({ named, param }) =>
    structuredClone([...(INVOICE_CONFIGS[named(param('id')).id] ?? [])]),
  )

  // An order counts on its issue day once issued, else on the day it was taken.
  r.post('totalInvoiceInfoURL', COMPANY, ({ state, named, body }) => {
    const company = named(body.businessId)
    const bounds = [body.beginInvoiceDate, body.endInvoiceDate, body.beginCreateDate, body.endCreateDate].map(queryDay)
    if (bounds.includes(null)) refuse(BAD_DATE)
    const [from, to, createdFrom, createdTo] = bounds as Array<string | undefined>
    const inRange = (day: string, first?: string, last?: string) =>
      (first === undefined || day >= first) && (last === undefined || day <= last)
    const rows = invoicesOf(state, company, { invoiceCategoryCode: body.invoiceCategoryCode }, [
      ...TOTAL_STATUSES,
    ]).filter(
      (row) =>
        inRange((row.invoiceDate || row.createDate).slice(0, 10), from, to) &&
        inRange(row.createDate.slice(0, 10), createdFrom, createdTo),
    )
    return {
      infoDetailVOList: [
        ...TOTAL_STATUSES.map((status) => ({ status, ...totalsOf(rows.filter((row) => row.status === status)) })),
        { status: 'all', ...totalsOf(rows) },
      ],
    }
  })

  r.get('creditLineURL/:uniformCreditCode', COMPANY, (ask) => {
    const company = ownCompanyByCode(ask, ask.param('uniformCreditCode'))
    return hasDigitalChannel(company.id) ? { ...QUOTA } : {}
  })
}
