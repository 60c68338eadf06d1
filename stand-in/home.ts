/*
 * Serves a set of invoice, account, quota and advert requests out of fixtures and the shared
 * state. A typical handler reads the body or path, resolves it to a company, filters that
 * company's rows and wraps the result with `ok`. Company lookups give either the company or a
 * text, and a text is the refusal message, so each handler tests `typeof company === 'string'`
 * before going on. The list requests share one filter convention: `codes` parses the wanted codes
 * and `within` applies them. The only state written here is the advert click counter.
 */
import { round, sum } from '../src/common/money.ts'
import type { CompanyFixture } from './fixtures.ts'
import {
  ADVERT_LOCATION,
  ADVERTS,
  FACE_AUTH_DUE,
  IDENTITY_AUTH_DONE,
  IDENTITY_AUTH_STATES,
  hasDigitalChannel,
  INVOICE_CONFIGS,
  QUOTA,
  STOCK,
  type InvoiceRecordFixture,
} from './home-fixtures.ts'
import {
  asRecord,
  companyNamed,
  NO_ACCESS,
  ok,
  pageOf,
  readJson,
  refuse,
  requireToken,
  type StandInApp,
  type StandInContext,
} from './service.ts'
import type { State } from './state.ts'

const BAD_DATE = '日期格式不正确'

/** The statuses the totals count, in the order the service lists them; the "all" row comes last. */
const TOTAL_STATUSES = ['1', '10', '4', '7'] as const

/** A comma list of codes, or a single code sent as a number; empty means no filter. */
function codes(value: unknown): string[] {
  // Any other type, such as an array, also ends up as no filter. A text like "10, 4," gives ['10',
  // '4'], since blanks are trimmed and empty parts dropped.
  if (typeof value !== 'string' && typeof value !== 'number') return []
  return String(value)
    .split(',')
    .map((code) => code.trim())
    .filter(Boolean)
}

/**
 * Whole codes are compared, so a filter of ['10'] does not let '1' through.
 */
const within = (list: string[], code: string) => list.length === 0 || list.includes(code)

/**
 * A query's day ("2024-03-05", "2024-3-5" or with a time) as "YYYY-MM-DD"; undefined for
 * an empty value (no bound), null for a text that names no day.
 */
function queryDay(value: unknown): string | null | undefined {
  // Only a truly empty value means "no bound". A text of blanks passes this test, fails the
  // pattern after trimming and comes back as null.
  if (value === undefined || value === null || value === '') return undefined
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]|$)/.exec(String(value).trim())
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number)
  // Date.UTC rolls impossible days over instead of failing: 2024-02-30 becomes 1 March, so the
  // month no longer matches and the day is rejected. Working in UTC keeps the server's time zone
  // from shifting the date.
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null
  // The padding matters because days are later compared as texts: "2024-3-5" would sort after
  // "2024-10-01", while "2024-03-05" sorts before it.
  return `${match[1]}-${match[2].padStart(2, '0')}-${match[3].padStart(2, '0')}`
}

/**
 * Dates are compared as texts, which follows time only while `createDate` keeps a fixed-width,
 * year-first form. Equal dates give 0, and the stable sort then leaves those rows in their stored
 * order.
 */
const newestFirst = (a: InvoiceRecordFixture, b: InvoiceRecordFixture) =>
  a.createDate < b.createDate ? 1 : a.createDate > b.createDate ? -1 : 0

/**
 * The leading '0' gives the sum a value to work on when there are no rows.
 */
function totalsOf(rows: InvoiceRecordFixture[]) {
  return { totalCount: rows.length, totalAmount: round(sum('0', ...rows.map((row) => row.totalAmount)), 2) }
}

/** The home tab's requests: channels, stock, today's figures, pending orders, badges, accounts and adverts. */
export function registerHome(app: StandInApp, state: State) {
  // One guard is shared by the routes below; the advert click is the one route registered without
  // it.
  const guard = requireToken(state)

  const namedCompany = (c: StandInContext, id?: unknown) => companyNamed(state, c, id)

  /** Requests keyed by taxpayer number act for the token's own company, which must carry it. */
  const companyOfCode = (c: StandInContext, code: unknown): CompanyFixture | string => {
    // The company comes from the token and the code is only checked against it, so a code can't
    // select another company. A missing code is compared as an empty text.
    const company = namedCompany(c)
    if (typeof company === 'string') return company
    return company.uniformCreditCode === String(code ?? '').trim() ? company : NO_ACCESS
  }

  const invoicesOf = (company: CompanyFixture, body: Record<string, unknown>, fallbackStatus: string[] = []) => {
    // The fallback applies only when the body names no status. With a fallback of ['2'], a body
    // without status lists status 2, while a body with status "1" lists status 1 alone. Without a
    // fallback, rows of every status pass.
    const statuses = codes(body.status)
    const wanted = statuses.length ? statuses : fallbackStatus
    const kinds = codes(body.invoiceCategoryCode)
    // `filter` makes a new array, so the in-place sort does not reorder `state.invoices`.
    return state.invoices
      .filter((row) => row.businessId === company.id && within(wanted, row.status))
      .filter((row) => within(kinds, row.invoiceCategoryCode))
      .sort(newestFirst)
  }

  // This is the stored array itself when there is one, so callers that hand it out whole should
  // copy it first.
  const accountsOf = (company: CompanyFixture) => state.digitalAccounts.get(company.id) ?? []

  // The notice a tax bureau has put up for the company's region; 1 when there is none.
  app.get('/api/inv/web/v2/app/settings/info/taxZone/:id', guard, (c) => {
    const company = namedCompany(c, c.req.param('id'))
    if (typeof company === 'string') return refuse(c, company)
    return ok(c, state.taxZoneNotices.get(company.id) ?? 1)
  })

  app.post('/api/inv/web/v1/appInvoiceTradeMst/selectInvoiceInfo', guard, async (c) => {
    const body = asRecord(await readJson(c))
    const company = namedCompany(c, body.businessId)
    if (typeof company === 'string') return refuse(c, company)
    const { rows, total } = pageOf(invoicesOf(company, body), body)
    return ok(c, { totalCount: total, infos: rows })
  })

  app.post('/api/inv/web/biz/v2/invErrorLog/list', guard, async (c) => {
    const body = asRecord(await readJson(c))
    const company = namedCompany(c, body.businessId)
    if (typeof company === 'string') return refuse(c, company)
    // Unless the body asks for other statuses, this list holds the invoices of status 2.
    const { rows, total, pageNum, pageSize } = pageOf(invoicesOf(company, body, ['2']), body)
    return ok(c, {
      totalTradeAmountVO: { totalCount: total },
      openSelectInvoiceVOPageInfo: { list: rows, total, pageNum, pageSize },
    })
  })

  app.get('/api/inv/web/v2/appFullElectricAccount/getDefaultAccount', guard, (c) => {
    const company = namedCompany(c)
    if (typeof company === 'string') return refuse(c, company)
    const wanted = (c.req.query('account') ?? '').trim()
    const accounts = accountsOf(company)
    // A named account that isn't found does not fall back to the default one; the answer is then
    // an empty object, not a refusal. `Number` lets the default flag be stored as 1 or "1".
    const found = wanted
      ? accounts.find((row) => row.account === wanted)
      : accounts.find((row) => Number(row.defaultFlag) === 1)
    if (!found) return ok(c, {})
    return ok(c, {
      name: found.name,
      account: found.account,
      loginAuthStatus: found.loginAuthStatus,
      loginAuthDate: found.lastLoginAuthDate,
      identityAuthStatus: found.identityAuthStatus,
      identityAuthDate: found.lastIdentityAuthDate,
    })
  })

  app.get('/api/ad/web/v2/location/exhibit/:location', guard, (c) => {
    const adverts = c.req.param('location') === ADVERT_LOCATION ? ADVERTS : []
    const origin = new URL(c.req.url).origin
    // Links are held relative to the service, so the origin of the current request is put in
    // front. An advert with an empty link keeps it empty rather than pointing at the bare origin.
    const listed = adverts.map((advert) => ({ ...structuredClone(advert), link: advert.link && origin + advert.link }))
    return ok(c, { adAdvertiseImageList: listed })
  })

  app.post('/api/ad/web/v2/guest/advertise/click/:advertiseId', (c) => {
    const advertiseId = c.req.param('advertiseId')
    // Checking the id first keeps the click map limited to adverts that exist.
    if (!ADVERTS.some((advert) => advert.advertiseId === advertiseId)) return refuse(c, '广告不存在')
    // No await stands between the read and the write, so clicks arriving together are all counted.
    state.adClicks.set(advertiseId, (state.adClicks.get(advertiseId) ?? 0) + 1)
    return ok(c, null)
  })

  app.post('/api/inv/web/v1/invoiceTradeMst/fullEle/secondaryAuthenticationStatus', guard, async (c) => {
    const body = asRecord(await readJson(c))
    const company = companyOfCode(c, body.uniformCreditCode)
    if (typeof company === 'string') return refuse(c, company)
    const rzid = typeof body.rzid === 'string' ? body.rzid.trim() : ''
    if (!rzid) return refuse(c, '认证编号不能为空')
    // An id without a listed state counts as done; only a blank id, or one not sent as a text, is
    // refused.
    return ok(c, { slzt: IDENTITY_AUTH_STATES[rzid] ?? IDENTITY_AUTH_DONE })
  })

  app.get('/api/inv/web/v1/appInvoiceConfig/taxDeviceByBusinessId/:id', guard, (c) => {
    const company = namedCompany(c, c.req.param('id'))
    if (typeof company === 'string') return refuse(c, company)
    return ok(c, structuredClone([...(INVOICE_CONFIGS[company.id] ?? [])]))
  })

  app.post('/api/inv/web/v1/appBusinessInvoiceCategory/getHomeRemainNum', guard, async (c) => {
    const body = asRecord(await readJson(c))
    const company = namedCompany(c, body.businessId)
    if (typeof company === 'string') return refuse(c, company)
    const configId = String(body.invoiceConfigId ?? '').trim()
    // Ids are compared as texts, so 12 and "12" both match. The search covers only this company's
    // devices, so another company's device id is refused as unknown.
    const entry = (INVOICE_CONFIGS[company.id] ?? []).find((config) => String(config.id) === configId)
    if (!entry) return refuse(c, '税控设备不存在')
    return ok(c, structuredClone([...(STOCK[entry.id] ?? [])]))
  })

  // An order counts on its issue day once issued, else on the day it was taken.
  app.post('/api/inv/web/v2/appInvoiceTradeMst/totalInvoiceInfo', guard, async (c) => {
    const body = asRecord(await readJson(c))
    const company = namedCompany(c, body.businessId)
    if (typeof company === 'string') return refuse(c, company)
    // The order here must match the destructuring below. In the results null marks a bad date and
    // undefined an open bound, which is why only null is refused.
    const bounds = [body.beginInvoiceDate, body.endInvoiceDate, body.beginCreateDate, body.endCreateDate].map(queryDay)
    if (bounds.includes(null)) return refuse(c, BAD_DATE)
    const [from, to, createdFrom, createdTo] = bounds as Array<string | undefined>
    // Both ends are inclusive. Callers cut the row's date to ten characters first: "2024-03-05
    // 18:20" uncut would sort after a last day of "2024-03-05" and be lost.
    const inRange = (day: string, first?: string, last?: string) =>
      (first === undefined || day >= first) && (last === undefined || day <= last)
    // Only the category is passed on, so a status in the body has no effect and the fallback
    // always limits the rows to the four counted statuses. The "all" row therefore covers exactly
    // the rows above it.
    const rows = invoicesOf(company, { invoiceCategoryCode: body.invoiceCategoryCode }, [...TOTAL_STATUSES]).filter(
      (row) =>
        inRange((row.invoiceDate || row.createDate).slice(0, 10), from, to) &&
        inRange(row.createDate.slice(0, 10), createdFrom, createdTo),
    )
    return ok(c, {
      infoDetailVOList: [
        ...TOTAL_STATUSES.map((status) => ({ status, ...totalsOf(rows.filter((row) => row.status === status)) })),
        { status: 'all', ...totalsOf(rows) },
      ],
    })
  })

  app.get('/api/inv/web/v1/appInvoiceTradeMst/fullEle/creditLine/:uniformCreditCode', guard, (c) => {
    const company = companyOfCode(c, c.req.param('uniformCreditCode'))
    if (typeof company === 'string') return refuse(c, company)
    // A company without the digital channel gets an empty object, not a refusal.
    return ok(c, hasDigitalChannel(company.id) ? { ...QUOTA } : {})
  })

  app.post('/api/inv/web/v1/appInvoiceTitle/page', guard, async (c) => {
    const body = asRecord(await readJson(c))
    const company = namedCompany(c, body.businessId)
    if (typeof company === 'string') return refuse(c, company)
    const statuses = codes(body.status)
    // These rows keep their stored order; unlike the invoices they are not sorted by date.
    const matching = state.titleRequests.filter((row) => row.businessId === company.id && within(statuses, row.status))
    const { rows, total, pageNum, pageSize } = pageOf(matching, body)
    return ok(c, { total, list: rows, pageNum, pageSize })
  })

  app.post('/api/inv/web/biz/v2/ordMgt/approve/over/pageQuery', guard, async (c) => {
    const body = asRecord(await readJson(c))
    const company = namedCompany(c, body.businessId)
    if (typeof company === 'string') return refuse(c, company)
    const [checkStatuses, statuses, kinds] = [body.checkStatus, body.status, body.invoiceCategoryCode].map(codes)
    // The filters add up: a row must pass all of them, and one left empty passes every row.
    const matching = state.overQuotaReviews.filter(
      (row) =>
        row.businessId === company.id &&
        within(checkStatuses, row.checkStatus) &&
        within(statuses, row.status) &&
        within(kinds, row.invoiceCategoryCode),
    )
    const { rows, total, pageNum, pageSize } = pageOf(matching, body)
    return ok(c, { overOrderReviewVOPageInfo: { total, list: rows, pageNum, pageSize } })
  })

  app.get('/api/inv/web/v2/app/fullElectricAccount/list', guard, (c) => {
    const company = namedCompany(c)
    if (typeof company === 'string') return refuse(c, company)
    return ok(c, structuredClone(accountsOf(company)))
  })

  // "Y" when the account's holder is due to confirm his face again, "N" otherwise.
  app.post('/api/inv/web/v2/appFullElectricAccount/faceAuth/status', guard, async (c) => {
    const body = asRecord(await readJson(c))
    const company = companyOfCode(c, body.uniformCreditCode)
    if (typeof company === 'string') return refuse(c, company)
    const account = String(body.account ?? '').trim()
    // The account must belong to this company before the due list is consulted. That list is keyed
    // by company and account, as in "1001:" followed by the account; an unknown account answers
    // "N".
    const known = accountsOf(company).some((row) => row.account === account)
    return ok(c, known && FACE_AUTH_DUE.has(`${company.id}:${account}`) ? 'Y' : 'N')
  })
}
