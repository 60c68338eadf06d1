/*
 * Tests licence recognition and the two ways a user gets a certified company: creating a first
 * one, and certifying the one they already have. All of them depend on a licence uploaded
 * beforehand, because the routes accept only the address of a stored file. The new account has no
 * company and the pending one has its own, which decides what they may do.
 */
import { describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../core/app'
import { NEW_ACCOUNT, PENDING_ACCOUNT } from '../accounts/fixtures'
import { RECOGNISED_LICENCE } from './fixtures'
import { call, data, signIn, topToken } from '../../test-helpers'

/**
 * Returns the address that the later calls must hand back. Recognition and certification look at
 * that address and not at the picture's content, so a few bytes will do.
 */
async function uploadLicence(app: StandIn, token: string) {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'licence.png')
  return data<{ url: string }>(app, 'POST', '/api/sys/web/v2/file/upload/template', { token, body: form })
}

/**
 * Complete and valid by default; extra is spread last, so a test can replace a single field and
 * leave the rest right.
 */
const body = (licence: { url: string }, extra: Record<string, unknown> = {}) => ({
  companyType: 1,
  companyCategory: '2',
  name: RECOGNISED_LICENCE.name,
  uniformCreditCode: RECOGNISED_LICENCE.uniformCreditCode,
  industry: '1',
  mode: '1',
  province: '浙江省',
  city: '杭州市',
  country: '上城区',
  userId: 2002,
  businessLicenceImg: licence,
  approveCertification: true,
  source: '销项小程序注册',
  ...extra,
})

describe('company certification', () => {
  it('recognises a stored licence: the fixed licence for a new user, the own company otherwise', async () => {
    const app = createStandIn()
    const fresh = await signIn(app, NEW_ACCOUNT)
    const pending = await signIn(app, PENDING_ACCOUNT)
    const ocr = (token: string, imageUrl: string) =>
      call(app, 'POST', '/api/sys/web/v2/portal/company/businessLicenceImg/ocr', { token, body: { imageUrl } })
    const licence = await uploadLicence(app, fresh)
    expect((await ocr(fresh, licence.url)).body.data).toEqual(RECOGNISED_LICENCE)
    // Same picture address, different result: the answer comes from the signed-in user's company,
    // not from the image.
    expect((await ocr(pending, licence.url)).body.data).toMatchObject({
      name: '温州禾远贸易有限公司',
      companyCategory: '2',
    })
    expect((await ocr(fresh, 'https://elsewhere.test/x.png')).body.code).toBe(500)
  })

  it('creates the new user’s company, which then takes a company token', async () => {
    const app = createStandIn()
    const token = await signIn(app, NEW_ACCOUNT)
    const licence = await uploadLicence(app, token)
    const id = await data<number>(app, 'POST', '/api/sys/web/v2/portal/company/create', { token, body: body(licence) })
    const company = await data<Record<string, unknown>>(app, 'GET', `/api/sys/web/v2/company/${id}`, { token })
    expect(company).toMatchObject({ name: RECOGNISED_LICENCE.name, parentId: -1, certificationStatus: 2, mode: '1' })
    // The login token was issued before the company existed, yet it can be exchanged for a company
    // token without signing in again.
    await expect(topToken(app, token, id)).resolves.toMatch(/^[0-9a-f]{32}$/)
    const again = await call(app, 'POST', '/api/sys/web/v2/portal/company/create', { token, body: body(licence) })
    expect(again.body.msg).toBe('该账号已有企业')
  })

  it('certifies the user’s own company only', async () => {
    const app = createStandIn()
    const token = await signIn(app, PENDING_ACCOUNT)
    const licence = await uploadLicence(app, token)
    const certify = (id: number) =>
      call(app, 'POST', `/api/sys/web/v2/portal/company/${id}/certification`, { token, body: body(licence) })
    // Company 1001 exists but is not this user's; the answer is the same as for an unknown id.
    expect((await certify(1001)).body.msg).toBe('企业不存在')
    expect((await certify(1006)).body.data).toBe(1006)
    const company = await data<{ certificationStatus: number }>(app, 'GET', '/api/sys/web/v2/company/1006', { token })
    expect(company.certificationStatus).toBe(2)
  })

  it.each([
    ['an unknown category', { companyCategory: '4' }, '商企类型不正确'],
    ['a lowercase credit code', { uniformCreditCode: '91330105ma2j6n7q8w' }, '统一社会信用代码格式错误'],
    ['no taxpayer type', { mode: '' }, '纳税人类型不正确'],
    ['no region', { province: '' }, '请选择所在区域'],
    ['a licence it never stored', { businessLicenceImg: { url: 'https://elsewhere.test/x.png' } }, '请上传营业执照'],
  ])('refuses %s', async (_, extra, msg) => {
    // The new account has no company and the licence is really stored, so the one replaced field
    // is what causes the refusal.
    const app = createStandIn()
    const token = await signIn(app, NEW_ACCOUNT)
    const licence = await uploadLicence(app, token)
    const { body: answer } = await call(app, 'POST', '/api/sys/web/v2/portal/company/create', {
      token,
      body: body(licence, extra),
    })
    expect(answer.msg).toBe(msg)
  })
})
