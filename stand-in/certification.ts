/*
 * Reads a licence picture into company fields, and lets a signed-in user create a company or
 * certify the one he has. The last two share their steps: readBody turns the raw body into checked
 * fields or a refusal text, and applyBody writes those fields onto a company record in the state.
 * The picture must already be in state.files, so an upload comes before any of these calls.
 */
import { PERMISSION_CODES, RECOGNISED_LICENCE, SCREEN_PERMISSION_CODES, type CompanyFixture } from './fixtures.ts'
import { asRecord, ok, readJson, refuse, requireToken, type StandInApp, type StandInContext } from './service.ts'
import { findCompany, findUser, type State } from './state.ts'

const CATEGORIES = ['2', '3']
const MODES = ['1', '2']
/**
 * Digits alone pass, and so do digits mixed with capital letters: "91330" and "91A" match, "ABC",
 * "91a" and an empty text do not.
 */
const CREDIT_CODE = /^(?:\d+|(?=.*\d)(?=.*[A-Z])[\dA-Z]+)$/

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The picture must be one the service stored: its own file address. */
const storedFileId = (state: State, url: string) => {
  // Only the end of the address is matched: one ending in /guest/file/f-1 yields "f-1", provided
  // that id is a key of state.files; a query after the id gives null.
  const match = /\/api\/sys\/web\/v2\/guest\/file\/([\w-]+)$/.exec(url)
  return match && state.files.has(match[1]) ? match[1] : null
}

interface CertificationBody {
  companyCategory: string
  name: string
  uniformCreditCode: string
  industry: string
  mode: '1' | '2'
  province: string
  city: string
  country: string
  licenceUrl: string
}

/**
 * Returns the refusal text of the first check that fails, so callers tell the outcomes apart with
 * typeof. Nothing is written here, and a refused body leaves the state as it was. The country may
 * be empty.
 */
function readBody(state: State, raw: Record<string, unknown>): CertificationBody | string {
  const licence = asRecord(raw.businessLicenceImg)
  const body = {
    companyCategory: text(raw.companyCategory),
    name: text(raw.name).trim(),
    uniformCreditCode: text(raw.uniformCreditCode).trim(),
    industry: text(raw.industry),
    mode: text(raw.mode) as '1' | '2',
    province: text(raw.province),
    city: text(raw.city),
    country: text(raw.country),
    licenceUrl: text(licence.url),
  }
  if (!CATEGORIES.includes(body.companyCategory)) return '商企类型不正确'
  if (!body.name || body.name.length > 100) return '商企名称不正确'
  if (!CREDIT_CODE.test(body.uniformCreditCode) || body.uniformCreditCode.length > 20) return '统一社会信用代码格式错误'
  if (!MODES.includes(body.mode)) return '纳税人类型不正确'
  if (!body.industry) return '请选择所属行业'
  if (!body.province || !body.city) return '请选择所在区域'
  if (!storedFileId(state, body.licenceUrl)) return '请上传营业执照'
  return body
}

/**
 * Changes the record in place. The category arrives as a text and is kept as a number: "3" becomes
 * 3.
 */
function applyBody(company: CompanyFixture, body: CertificationBody) {
  Object.assign(company, {
    name: body.name,
    uniformCreditCode: body.uniformCreditCode,
    companyCategory: Number(body.companyCategory),
    industry: body.industry,
    mode: body.mode,
    province: body.province,
    city: body.city,
    country: body.country,
    // the demo service approves at once; a real one reviews the licence first
    certificationStatus: 2,
  })
}

export function registerCertification(app: StandInApp, state: State) {
  const guard = requireToken(state)
  const userOf = (c: StandInContext) => findUser(state, c.var.session.userId)

  // Recognition reads the user's own company from the licence when there is one, else a fixed licence.
  app.post('/api/sys/web/v2/portal/company/businessLicenceImg/ocr', guard, async (c) => {
    const body = asRecord(await readJson(c))
    if (!storedFileId(state, text(body.imageUrl))) return refuse(c, '未识别到营业执照，请重新上传')
    const own = findCompany(state, userOf(c)?.companyId)
    if (!own) return ok(c, { ...RECOGNISED_LICENCE })
    return ok(c, {
      name: own.name,
      uniformCreditCode: own.uniformCreditCode,
      companyCategory: String(own.companyCategory),
    })
  })

  app.post('/api/sys/web/v2/portal/company/create', guard, async (c) => {
    const user = userOf(c)
    if (!user) return refuse(c, '用户不存在')
    if (user.companyId !== null) return refuse(c, '该账号已有企业')
    const body = readBody(state, asRecord(await readJson(c)))
    if (typeof body === 'string') return refuse(c, body)
    // With 1001 and 1002 as the highest ids, the new company gets 1003. The list must not be
    // empty, because Math.max of nothing is -Infinity.
    const id = Math.max(...state.companies.map((company) => company.id)) + 1
    const company: CompanyFixture = {
      id,
      parentId: -1,
      name: '',
      shopName: '',
      companyIdentity: 1,
      uniformCreditCode: '',
      mode: '1',
      certificationStatus: 2,
      packageCode: 1,
      shortName: '',
      industry: '',
      province: '',
      city: '',
      country: '',
      companyCategory: 2,
      email: '',
      contactName: user.name,
      contactAddress: '',
      contactPhone: user.mobile,
      managerName: '',
      managerPhone: '',
    }
    applyBody(company, body)
    state.companies.push(company)
    // Links the user to the new company. The certification path compares user.companyId, so
    // without this link it would refuse him.
    Object.assign(user, {
      companyId: id,
      topCompanyIds: [id],
      roles: ['企业管理员'],
      authorities: [...PERMISSION_CODES, ...SCREEN_PERMISSION_CODES],
    })
    return ok(c, id)
  })

  app.post('/api/sys/web/v2/portal/company/:id/certification', guard, async (c) => {
    const user = userOf(c)
    const company = findCompany(state, c.req.param('id'))
    // An unknown id and a company that is not the user's own get the same answer.
    if (!user || !company || user.companyId !== company.id) return refuse(c, '企业不存在')
    const body = readBody(state, asRecord(await readJson(c)))
    if (typeof body === 'string') return refuse(c, body)
    applyBody(company, body)
    return ok(c, company.id)
  })
}
