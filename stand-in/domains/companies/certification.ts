/*
 * Recognises a business licence and creates or certifies the signed-in user's company, all in the
 * shared state. The two writing routes pass the body through the same checks and then copy it onto
 * a company record, so both accept the same fields and end in the certified status. The body's
 * checks finish before anything is changed, so a refused request leaves company and user as they
 * were.
 */
import { findCompany, NO_COMPANY } from '../../core/companies.ts'
import { refuse } from '../../core/envelope.ts'
import type { Router } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import { asRecord, textOf } from '../../core/values.ts'
import { ADMIN_AUTHORITIES } from '../accounts/fixtures.ts'
import { storedFileId } from '../files/uploads.ts'
import { RECOGNISED_LICENCE, type CompanyFixture } from './fixtures.ts'

/**
 * Kept as text because the body's values are turned into text before the comparison; the company
 * stores the category as a number.
 */
const CATEGORIES = ['2', '3']
const MODES = ['1', '2']
/**
 * Digits alone, or digits and capitals with at least one of each: 123 and 12A pass, ABC and 12a do
 * not. The length is limited separately.
 */
const CREDIT_CODE = /^(?:\d+|(?=.*\d)(?=.*[A-Z])[\dA-Z]+)$/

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

/** The body's fields, checked; the picture must be one the service stored, by its own file address. */
function readBody(state: State, raw: Record<string, unknown>): CertificationBody {
  const licence = asRecord(raw.businessLicenceImg)
  // Name and code are trimmed first, so a name of blanks counts as missing. The cast of mode holds
  // only once the MODES check below has passed.
  const body = {
    companyCategory: textOf(raw.companyCategory),
    name: textOf(raw.name).trim(),
    uniformCreditCode: textOf(raw.uniformCreditCode).trim(),
    industry: textOf(raw.industry),
    mode: textOf(raw.mode) as '1' | '2',
    province: textOf(raw.province),
    city: textOf(raw.city),
    country: textOf(raw.country),
    licenceUrl: textOf(licence.url),
  }
  // The first failing check ends the request, so this order decides which message a body with
  // several wrong fields gets.
  if (!CATEGORIES.includes(body.companyCategory)) refuse('商企类型不正确')
  if (!body.name || body.name.length > 100) refuse('商企名称不正确')
  if (!CREDIT_CODE.test(body.uniformCreditCode) || body.uniformCreditCode.length > 20)
    refuse('统一社会信用代码格式错误')
  if (!MODES.includes(body.mode)) refuse('纳税人类型不正确')
  if (!body.industry) refuse('请选择所属行业')
  if (!body.province || !body.city) refuse('请选择所在区域')
  if (!storedFileId(state, body.licenceUrl)) refuse('请上传营业执照')
  return body
}

function applyBody(company: CompanyFixture, body: CertificationBody) {
  // Changes the given record in place, so a company already in the state's list is updated there;
  // id, parent and contact fields stay as they are.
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

/** Licence recognition, and the creation or certification of the user's own company. */
export function certificationRoutes(r: Router) {
  // Recognition reads the user's own company from the licence when there is one, else a fixed licence.
  r.post('ocrCheckUrl', ({ state, user, body }) => {
    if (!storedFileId(state, textOf(body.imageUrl))) refuse('未识别到营业执照，请重新上传')
    const own = findCompany(state, user.companyId)
    // A copy, so the shared fixture is not handed out itself.
    if (!own) return { ...RECOGNISED_LICENCE }
    return { name: own.name, uniformCreditCode: own.uniformCreditCode, companyCategory: String(own.companyCategory) }
  })

  r.post('improveCompanyUrl', ({ state, user, body }) => {
    if (user.companyId !== null) refuse('该账号已有企业')
    const checked = readBody(state, body)
    // One above the highest id in use: with 1004 and 1006 it gives 1007. The list must hold at
    // least one company, as Math.max of nothing is -Infinity.
    const id = Math.max(...state.companies.list.map((company) => company.id)) + 1
    // The empty fields that the body covers are filled by applyBody; the contact comes from the
    // user's own record.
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
    applyBody(company, checked)
    state.companies.list.push(company)
    // Linking the user is what makes a second creation fail at the check above, and it grants the
    // administrator's codes.
    Object.assign(user, {
      companyId: id,
      topCompanyIds: [id],
      roles: ['企业管理员'],
      authorities: ADMIN_AUTHORITIES,
    })
    return id
  })

  r.post('certifyCompanyURL', ({ state, user, body, param }) => {
    const company = findCompany(state, param('id'))
    if (!company || user.companyId !== company.id) refuse(NO_COMPANY)
    applyBody(company, readBody(state, body))
    return company.id
  })
}
