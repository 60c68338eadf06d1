// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage, type PageOf } from '../../app'
import { API } from '../../config/api'
import { createTestApp, type TestApp } from '../../test-kit'
import { NEW_ACCOUNT, PENDING_ACCOUNT, RECOGNISED_LICENCE } from '../../../stand-in'
import { signIn } from '../../../stand-in/test-helpers'
import type definition from './improvecompany'
import {
  CREDIT_CODE_TEXT,
  LICENCE_DIFF_TEXT,
  SWITCH_DELAY_MS,
  TOKEN_EMPTY_TEXT,
  canRegister,
  emptyForm,
  emptyOcrData,
  isLicenceType,
  validateForm,
  type CertificationForm,
  type OcrData,
} from './improvecompany'
import View from './improvecompany.vue'

/**
 * Derived from the page definition, so the calls below are checked against the page's real data
 * and methods. The definition is imported as a type only.
 */
type Page = PageOf<typeof definition>
type Account = { loginCode: string; password: string }

/**
 * An empty definition is enough for the neighbouring routes, because the tests check the route
 * stack and not what those pages show.
 */
const blank = definePage({})
// The routes around the page are stood in, so these tests see where it goes and nothing more.
const around = { 'pages/login/login': blank, 'pages/index/index': blank }

/**
 * Written without a leading slash, the form in which `t.routes()` reports pages; `open` adds the
 * slash for navigation.
 */
const ROUTE = 'pages/improvecompany/improvecompany'
/**
 * The API table holds paths without a leading slash, while recorded requests carry one. The slash
 * added here lets the same constant serve both `answerOnce` and `posts`.
 */
const UPLOAD = `/${API.uploadHeadPortraitURL}`
const OCR = `/${API.ocrCheckUrl}`
const CREATE = `/${API.improveCompanyUrl}`
/**
 * Ends just before the company id, so it works as a prefix for any company, and slicing off its
 * length leaves the id.
 */
const TOKEN = '/api/sys/web/v2/user/companyToken/'

// The first bytes of a PNG: the stand-in stores raster types only.
const png = () => new Blob([Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)], { type: 'image/png' })

// Fake timers throughout: the delayed switch to the home tab must not reach the next test's app.
async function open(account: Account = NEW_ACCOUNT) {
  const t = await createTestApp({ pages: around, fakeTimers: true, storage: { account: account.loginCode } })
  // The token has to be stored before navigation: `onShow` copies it into the upload header and at
  // once starts loading the user and the industries.
  t.storage.set('access_token', await signIn(t.standIn, account))
  await t.navigateTo(`/${ROUTE}`)
  // the company request starts only once the user record is in, after the first wait has ended
  await t.settle()
  return { t, page: t.top<Page>() }
}

/**
 * Matches by prefix, which is how `TOKEN` finds a request whatever id follows it. A longer path
 * that begins with the given one counts as well.
 */
const posts = (t: TestApp, path: string) => t.requests.filter((r) => r.method === 'POST' && r.path.startsWith(path))

async function upload(t: TestApp, page: Page) {
  // Calls the page method directly, so the type check in `acceptLicence` and the control's read
  // callback take no part in these uploads.
  await page.uploadLicence(png(), 'licence.png')
  await t.settle()
}

/** Fills every field the way a user does, with the values the stand-in reads from a new user's licence. */
async function fillIn(t: TestApp, page: Page, typed: Partial<Record<'name' | 'uniformCreditCode', string>> = {}) {
  // Index 0 of `COMPANY_TYPES` is 企业 with value '2', the category the recognition also returns for
  // this licence. With no `typed` overrides the form therefore agrees with the recognition, and a
  // tap goes straight on to submission.
  page.saveCompany(0)
  page.inputCheck('name', typed.name ?? RECOGNISED_LICENCE.name)
  page.inputCheck('uniformCreditCode', typed.uniformCreditCode ?? RECOGNISED_LICENCE.uniformCreditCode)
  page.saveMode([{ label: '一般纳税人', value: '2' }])
  page.pickerAdr(['浙江省', '杭州市', '西湖区'])
  page.industryConfirm([{ label: '电商行业', value: '4' }])
  await upload(t, page)
}

async function tap(t: TestApp, page: Page) {
  // `registerBtn` returns without a request while `registerCanClick` is false, so a test has to
  // complete the form before tapping. Awaiting it covers the whole locked chain: recognition,
  // creation or certification, then the token.
  await page.registerBtn()
  await t.settle()
}

// The view tests attach their wrapper to `document.body`; unmounting after each test takes that
// markup out again.
enableAutoUnmount(afterEach)
// Going back to real timers discards whatever is still scheduled on the fake clock, including a
// home-tab switch that a test left pending.
afterEach(() => {
  vi.useRealTimers()
})

describe('form rules', () => {
  // The three compared fields equal those in `read`, so each row below only states what it
  // changes. The remaining fields stay empty because no rule looks at them.
  const typed: CertificationForm = {
    ...emptyForm(),
    companyCategory: '2',
    companyCategoryName: '企业',
    name: RECOGNISED_LICENCE.name,
    uniformCreditCode: RECOGNISED_LICENCE.uniformCreditCode,
  }
  const read: OcrData = { ...RECOGNISED_LICENCE, companyCategoryName: '企业' }

  // Columns: case name, changes to the form, changes to the recognition, and the exact messages
  // expected. The format rule has no length limit: it accepts digits alone, or digits and capitals
  // with at least one of each, which is why 'capitals only' fails.
  it.each<[string, Partial<CertificationForm>, Partial<OcrData> | null, ReturnType<typeof validateForm>]>([
    ['digits only', { uniformCreditCode: '123456789012345678' }, null, {}],
    ['digits and capitals', { uniformCreditCode: '91330105MA2J6N7Q8W' }, null, {}],
    ['a lowercase letter', { uniformCreditCode: '91330105ma2J6N7Q8W' }, null, { uniformCreditCode: CREDIT_CODE_TEXT }],
    ['capitals only', { uniformCreditCode: 'ABCDEFGHJKLMNPQRST' }, null, { uniformCreditCode: CREDIT_CODE_TEXT }],
    ['an empty code', { uniformCreditCode: '' }, null, {}],
    ['a recognition that agrees', {}, {}, {}],
    [
      'another name read',
      { name: '杭州禾新文化' },
      {},
      { name: `识别:${RECOGNISED_LICENCE.name}`, businessLicenceImg: LICENCE_DIFF_TEXT },
    ],
    [
      'another code read',
      { uniformCreditCode: '91330105MA2J6N7Q80' },
      {},
      { uniformCreditCode: `识别:${RECOGNISED_LICENCE.uniformCreditCode}`, businessLicenceImg: LICENCE_DIFF_TEXT },
    ],
    [
      'another category read',
      {},
      { companyCategory: '3', companyCategoryName: '个体工商户' },
      { companyCategory: '识别:个体工商户', businessLicenceImg: LICENCE_DIFF_TEXT },
    ],
    [
      'a bad code that also differs: the format message first',
      { uniformCreditCode: '91330105ma2j6n7q8w' },
      {},
      { uniformCreditCode: CREDIT_CODE_TEXT, businessLicenceImg: LICENCE_DIFF_TEXT },
    ],
    // exact comparison: no trimming, no case folding
    [
      'a trailing space',
      { name: `${RECOGNISED_LICENCE.name} ` },
      {},
      { name: `识别:${RECOGNISED_LICENCE.name}`, businessLicenceImg: LICENCE_DIFF_TEXT },
    ],
    ['nothing recognised', { name: '别的公司' }, null, {}],
  ])('%s', (_case, form, ocr, messages) => {
    // `null` and `{}` differ: `null` means no recognition has happened, and empty recognised
    // values count as no difference, while `{}` means a recognition that equals the baseline form.
    const recognised = ocr === null ? emptyOcrData() : { ...read, ...ocr }
    // Compares the whole result, so an unexpected message on another field fails the case too. For
    // example, a differing name has to yield two entries, one under the name and one under the
    // licence.
    expect(validateForm({ ...typed, ...form }, recognised)).toEqual(messages)
  })

  it.each([
    'companyCategory',
    'name',
    'uniformCreditCode',
    'mode',
    'industry',
    'businessLicenceImg',
    'address',
  ] as const)('the button waits for %s', (field) => {
    // Province and city stay empty on purpose: `canRegister` reads only the joined `address`.
    const full: CertificationForm = {
      ...typed,
      mode: '2',
      industry: '4',
      address: '浙江省-杭州市-西湖区',
      businessLicenceImg: { url: 'http://x/f/1' },
    }
    // Proves that the complete form passes, so the `false` below can only come from the one field
    // that was cleared.
    expect(canRegister(full)).toBe(true)
    expect(canRegister({ ...full, [field]: '' })).toBe(false)
  })

  it('keeps the button disabled without a region, also while the name is typed', async () => {
    const { t, page } = await open()
    await fillIn(t, page)
    // Writes the field directly, which leaves `registerCanClick` at its old value of true. The
    // `inputCheck` call on the next line recomputes it, and that recomputation is what the test is
    // after.
    page.form.address = ''
    page.inputCheck('name', '杭州禾新')
    expect(page.registerCanClick).toBe(false)
    page.pickerAdr(['浙江省', '杭州市', '西湖区'])
    expect(page.registerCanClick).toBe(true)
  })

  it.each<[string, string, boolean]>([
    ['licence.png', 'image/png', true],
    ['SCAN.JPG', '', true],
    ['licence.jpeg', 'image/jpeg', true],
    ['licence.bmp', 'image/bmp', true],
    ['camera', 'image/jpeg', true],
    ['licence.gif', 'image/gif', false],
    ['licence.svg', 'image/svg+xml', false],
    ['licence.pdf', 'application/pdf', false],
  ])('%s (%s) may be uploaded: %s', (name, type, accepted) => {
    // Either the extension or the MIME type is enough. 'SCAN.JPG' passes by its lowercased
    // extension despite an empty type, 'camera' has no dot and passes by type, and 'licence.gif'
    // fails both.
    expect(isLicenceType({ name, type })).toBe(accepted)
  })
})

describe('loading on show', () => {
  it('leaves the form empty for a user without a company and lists the industries', async () => {
    const { t, page } = await open(NEW_ACCOUNT)
    expect(page.form).toEqual(emptyForm())
    expect(page.registerCanClick).toBe(false)
    expect(page.listIndustry[0]).toEqual({ value: '1', label: '餐饮行业' })
    // The dictionary reply is stored whole, and the page then picks its industries out of that
    // stored copy, so the list depends on this write having come first.
    expect(t.storage.get('dict_key')).toEqual(
      expect.arrayContaining([expect.objectContaining({ dictType: 'business_industry_type' })]),
    )
    // The user's null company id is stored as it is; only `undefined` is turned into an empty
    // text. A key that was not set reads as '', so null here shows that the write took place.
    expect(t.storage.get('try_companyId')).toBeNull()
    expect(t.globalData.userInfo.loginCode).toBe(NEW_ACCOUNT.loginCode)
  })

  it('prefills the uncertified company, but not its taxpayer type, licence or button', async () => {
    const { t, page } = await open(PENDING_ACCOUNT)
    expect(t.requests.some((r) => r.method === 'GET' && r.path === `/${API.openKsvOutUrl}1006`)).toBe(true)
    // Category and industry arrive in the form as texts, and the address is joined from the three
    // region parts. Taxpayer type and licence stay empty, which by itself keeps the button
    // disabled.
    expect(page.form).toMatchObject({
      companyCategory: '2',
      companyCategoryName: '企业',
      name: '温州禾远贸易有限公司',
      uniformCreditCode: '91330302MA2L5PX08D',
      province: '浙江省',
      city: '温州市',
      country: '鹿城区',
      address: '浙江省-温州市-鹿城区',
      industry: '4',
      mode: '',
      businessLicenceImg: '',
    })
    expect(page.registerCanClick).toBe(false)
    expect(t.storage.get('try_companyId')).toBe(1006)
  })

  // `prefill` moves only the picker's province and city, so the third label remains the start
  // district 东城区 in both cases.
  it.each<[string, Account, string[]]>([
    ['the start region', NEW_ACCOUNT, ['北京市', '市辖区', '东城区']],
    ['the prefilled province and city', PENDING_ACCOUNT, ['浙江省', '温州市', '东城区']],
  ])('opens the region picker at %s and takes its three labels', async (_case, account, names) => {
    const { page } = await open(account)
    page.openAdr()
    expect(page.showAdr).toBe(true)
    expect([page.pvalue, page.cvalue, page.avalue]).toEqual(names)
    // The three labels go into the form separately and joined by '-'; the district is held in
    // `country`.
    page.pickerAdr(['广东省', '深圳市', '南山区'])
    expect(page.showAdr).toBe(false)
    expect(page.form).toMatchObject({
      address: '广东省-深圳市-南山区',
      province: '广东省',
      city: '深圳市',
      country: '南山区',
    })
  })
})

describe('licence upload', () => {
  // The reply's code is compared loosely between number and text, so 200 and '200' both record the
  // file.
  it.each<[string, unknown, boolean]>([
    ['code 200 as a number', 200, true],
    ['code 200 as a text', '200', true],
    ['code 500', 500, false],
  ])('a reply with %s records the file: %s', async (_case, code, recorded) => {
    const { t, page } = await open()
    const file = { url: 'http://stand-in.test/api/sys/web/v2/guest/file/abc', name: 'licence.png' }
    t.ports.transport.answerOnce(UPLOAD, { body: { code, data: file, msg: '上传失败了' } })
    await upload(t, page)
    expect(page.form.businessLicenceImg).toEqual(recorded ? file : '')
    expect(page.licenceFiles).toHaveLength(recorded ? 1 : 0)
    // A reply that arrives is handled by `onUploadSuccess` whatever its code. With code 500 it
    // leaves the form as it was and shows nothing; the failure toast belongs to requests that get
    // no reply.
    expect(t.feedback.toasts()).toEqual([])
  })

  it('sends the chosen file as the multipart field "file" and says so when no reply comes', async () => {
    const { t, page } = await open()
    await upload(t, page)
    const [sent] = posts(t, UPLOAD)
    expect((sent.body as FormData).get('file')).toBeInstanceOf(Blob)
    expect(page.form.businessLicenceImg).toMatchObject({ url: expect.stringContaining('/guest/file/') })

    // Clears the file stored by the first upload, so the empty licence at the end shows that the
    // hung upload recorded nothing.
    page.onUploadRemove()
    t.ports.transport.answerOnce(UPLOAD, 'hang')
    // Not awaited here: the promise settles only after the fake clock has moved, so awaiting it
    // before `advance` would block the test.
    const waiting = page.uploadLicence(png(), 'licence.png')
    await t.advance(60000)
    await waiting
    expect(t.feedback.toasts()).toEqual(['上传失败'])
    expect(page.form.businessLicenceImg).toBe('')
  })

  it('takes no second file while one is on its way, and says nothing of it', async () => {
    const { t, page } = await open()
    t.ports.transport.answerOnce(UPLOAD, 'hang')
    const waiting = page.uploadLicence(png(), 'licence.png')
    // Can be awaited although the first upload hangs, because the `uploading` lock turns the
    // second call away at once. The page ignores that busy result, hence no toast.
    await page.uploadLicence(png(), 'second.png')
    await t.settle()
    expect(posts(t, UPLOAD)).toHaveLength(1)
    expect(t.feedback.toasts()).toEqual([])
    await t.advance(60000)
    await waiting
    // The lock is released after a failure as well, so the user can choose a file again.
    expect([page.uploading, t.feedback.toasts()]).toEqual([false, ['上传失败']])
  })
})

describe('recognition', () => {
  it('submits at once when the licence reads as typed', async () => {
    const { t, page } = await open()
    await fillIn(t, page)
    await tap(t, page)
    const imageUrl = (page.form.businessLicenceImg as { url: string }).url
    // Recognition receives only the URL of the stored file, not the image or the typed values.
    expect(posts(t, OCR).map((r) => r.body)).toEqual([{ imageUrl }])
    expect(posts(t, CREATE)).toHaveLength(1)
    expect(page.showdiff).toBe(false)
  })

  // Each row makes exactly one value differ, either through a typed override or through category
  // index 1 (个体工商户), and names the single popup row that should result.
  it.each<[string, Partial<Record<'name' | 'uniformCreditCode', string>>, number, string]>([
    ['name', { name: '杭州禾新传媒' }, 0, '商企名称：'],
    ['code', { uniformCreditCode: '91330105MA2J6N7Q80' }, 0, '统一社会信用代码：'],
    ['category', {}, 1, '商企类型：'],
  ])(
    'a different %s opens the popup; taking over sends nothing, the next tap submits',
    async (_case, typed, category, label) => {
      const { t, page } = await open()
      await fillIn(t, page, typed)
      page.saveCompany(category)
      await tap(t, page)
      expect(page.showdiff).toBe(true)
      expect(page.diffRows().map((row) => row.label)).toEqual([label])
      expect(posts(t, CREATE)).toHaveLength(0)

      const sent = t.requests.length
      // Copies the recognised values into the form and closes the popup; it does not submit.
      page.btnOcrSure()
      await t.settle()
      expect(page.showdiff).toBe(false)
      expect(t.requests).toHaveLength(sent)
      expect(page.form).toMatchObject({ ...RECOGNISED_LICENCE, companyCategoryName: '企业' })

      await tap(t, page)
      // No company has been created yet, so the second tap runs recognition again. This time the
      // form agrees and the chain goes on to creation, giving two recognitions but one submission.
      expect(posts(t, OCR)).toHaveLength(2)
      expect(posts(t, CREATE)).toHaveLength(1)
    },
  )

  it('forgets the recognised values with the photo, which disables the button', async () => {
    const { t, page } = await open()
    await fillIn(t, page, { name: '杭州禾新传媒' })
    await tap(t, page)
    page.btnOcrCancel()
    // Cancelling closes the popup but keeps the recognised values, so the messages can still point
    // out the difference.
    expect(page.ocrData.name).toBe(RECOGNISED_LICENCE.name)

    page.onUploadRemove()
    expect(page.ocrData).toEqual(emptyOcrData())
    expect(page.form.businessLicenceImg).toBe('')
    expect(page.licenceFiles).toEqual([])
    expect(page.registerCanClick).toBe(false)
    // The typed name is still the differing one, yet no rule fails, since emptied recognition
    // values are not compared.
    expect(validateForm(page.form, page.ocrData)).toEqual({})
  })

  // Three ways for recognition to stop before the comparison: a message, which is shown; an answer
  // that is not a record; and a category outside `COMPANY_TYPES`. The last two end silently.
  it.each<[string, { code: number; data: unknown; msg?: string }, string[]]>([
    ['a refusal', { code: 500, data: null, msg: '未识别到营业执照，请重新上传' }, ['未识别到营业执照，请重新上传']],
    ['an empty answer', { code: 200, data: null }, []],
    ['an unknown category', { code: 200, data: { ...RECOGNISED_LICENCE, companyCategory: '9' } }, []],
  ])('%s ends the tap with the indicator closed', async (_case, body, toasts) => {
    const { t, page } = await open()
    await fillIn(t, page)
    t.ports.transport.answerOnce(OCR, { body })
    await tap(t, page)
    expect(t.feedback.loading).toBe(false)
    expect(t.feedback.toasts()).toEqual(toasts)
    expect(page.showdiff).toBe(false)
    expect(posts(t, CREATE)).toHaveLength(0)

    // The prepared answer served one request only, so this tap gets the normal recognition. It
    // also shows that the lock was released and that the values kept from the failed attempt were
    // overwritten.
    await tap(t, page)
    expect(posts(t, CREATE)).toHaveLength(1)
  })
})

describe('submission', () => {
  // The fields that appear both in the request body and in the stored company record, so one set
  // of values checks both.
  type Fields = Record<'name' | 'uniformCreditCode' | 'mode' | 'province' | 'city' | 'country', string>
  const created: Fields = {
    name: RECOGNISED_LICENCE.name,
    uniformCreditCode: RECOGNISED_LICENCE.uniformCreditCode,
    mode: '2',
    province: '浙江省',
    city: '杭州市',
    country: '西湖区',
  }
  const certified: Fields = {
    name: '温州禾远贸易有限公司',
    uniformCreditCode: '91330302MA2L5PX08D',
    mode: '1',
    province: '浙江省',
    city: '温州市',
    country: '鹿城区',
  }

  it.each<[string, Account, string, Fields]>([
    ['creates the company of a new user', NEW_ACCOUNT, CREATE, created],
    [
      'certifies the uncertified company',
      PENDING_ACCOUNT,
      '/api/sys/web/v2/portal/company/1006/certification',
      certified,
    ],
  ])('%s with the whole body, and stores the minimal record', async (_case, account, path, fields) => {
    const { t, page } = await open(account)
    // the certified company's data is prefilled: only the taxpayer type and the photo are missing
    if (account === NEW_ACCOUNT) await fillIn(t, page)
    else await upload(t, page)
    // For the pending company this choice supplies the last missing field and enables the button;
    // for the new user it repeats the value from `fillIn`.
    page.saveMode([fields.mode === '2' ? { label: '一般纳税人', value: '2' } : { label: '小规模纳税人', value: '1' }])
    await tap(t, page)

    const licence = page.form.businessLicenceImg
    const [sent] = posts(t, path)
    // An exact comparison, so it also proves that the display-only fields, such as `address` and
    // `modeName`, are left out of the body. `userId` is filled in from the user record just before
    // sending.
    expect(sent.body).toEqual({
      companyType: 1,
      companyCategory: '2',
      ...fields,
      industry: '4',
      userId: t.globalData.userInfo.userId,
      businessLicenceImg: licence,
      approveCertification: true,
      source: '销项小程序注册',
    })
    // The new company's id is not known in advance, so it is read from the token request: a path
    // ending in `companyToken/1006` gives 1006.
    const id = Number(posts(t, TOKEN)[0].path.slice(TOKEN.length))
    if (account === PENDING_ACCOUNT) expect(id).toBe(1006)
    const stored = t.storage.get('mch_info')
    expect(stored).toEqual({ ...fields, businessLicenceImg: licence, companyIdentity: '1', status: '0', id })
    expect(t.globalData.mchInfo).toEqual(stored)
  })

  it('stops at a failing rule and sends nothing', async () => {
    const { t, page } = await open()
    // The typed code and the recognition below hold the same lowercase code. They agree, so no
    // popup opens, and it is the format rule in `postRegister` that stops the submission.
    await fillIn(t, page, { uniformCreditCode: '91330105ma2j6n7q8w' })
    t.ports.transport.answerOnce(OCR, {
      body: { code: 200, data: { ...RECOGNISED_LICENCE, uniformCreditCode: '91330105ma2j6n7q8w' } },
    })
    await tap(t, page)
    expect(posts(t, OCR)).toHaveLength(1)
    expect(posts(t, CREATE)).toHaveLength(0)
    expect(t.feedback.loading).toBe(false)
  })

  it('reports a refused submission, stores nothing and may be sent again', async () => {
    const { t, page } = await open()
    await fillIn(t, page)
    t.ports.transport.answerOnce(CREATE, { body: { code: 500, data: null, msg: '该账号已有企业' } })
    await tap(t, page)
    expect(t.feedback.toasts()).toEqual(['该账号已有企业'])
    expect(t.feedback.loading).toBe(false)
    expect(t.storage.get('mch_info')).toBe('')
    expect(posts(t, TOKEN)).toHaveLength(0)

    // The refusal left `certifiedBody` unset, so this tap repeats the whole chain. The count of
    // two below includes the refused request.
    await tap(t, page)
    expect(posts(t, CREATE)).toHaveLength(2)
    expect(t.storage.get('mch_info')).not.toBe('')
  })

  it('sends one submission for taps made while one is under way', async () => {
    const { t, page } = await open()
    await fillIn(t, page)
    // Both calls start before either can finish; the second finds the `registering` lock taken and
    // does nothing.
    await Promise.all([page.registerBtn(), page.registerBtn()])
    await t.settle()
    expect(posts(t, OCR)).toHaveLength(1)
    expect(posts(t, CREATE)).toHaveLength(1)
  })
})

describe('company token', () => {
  it('is stored before the page says so and leaves for the home tab 1000 ms later', async () => {
    const { t, page } = await open()
    const userToken = t.storage.get('access_token')
    await fillIn(t, page)
    await tap(t, page)

    const token = t.storage.get('access_token')
    expect(token).not.toBe(userToken)
    expect(t.storage.get('f_access_token')).toBe(token)
    // The value comes from the user record loaded on show, which creating the company does not
    // change, so it is still null.
    expect(t.storage.get('try_companyId')).toBeNull()
    expect(t.feedback.loading).toBe(false)
    const toasts = t.feedback.calls.filter((c) => c.kind === 'toast')
    expect(toasts.map((c) => c.options)).toEqual([{ title: '企业信息已完善', icon: 'none', duration: 2000 }])
    // closing the indicator closes a toast too, so it goes first
    expect(t.feedback.calls.slice(-2).map((c) => c.kind)).toEqual(['hideLoading', 'toast'])

    // With a delay of 1000 ms this stops at 999 ms, where the page must still be on top; the
    // single millisecond after it triggers the switch.
    await t.advance(SWITCH_DELAY_MS - 1)
    expect(t.routes()).toEqual(['pages/login/login', ROUTE])
    await t.advance(1)
    expect(t.routes()).toEqual(['pages/index/index'])
  })

  it.each<[string, { code: number; data: unknown; msg?: string }, string]>([
    ['refused', { code: 500, data: null, msg: '企业授权失败' }, '企业授权失败'],
    ['empty', { code: 200, data: '' }, TOKEN_EMPTY_TEXT],
  ])('when %s keeps the page, and the next tap asks only for the token again', async (_case, body, message) => {
    const { t, page } = await open()
    const userToken = t.storage.get('access_token')
    await fillIn(t, page)
    t.ports.transport.answerOnce(TOKEN, { body })
    await tap(t, page)
    expect(t.feedback.toasts()).toEqual([message])
    expect(t.feedback.loading).toBe(false)
    expect(t.storage.get('access_token')).toBe(userToken)
    expect(t.storage.get('mch_info')).toBe('')
    // Runs past the usual delay to prove that a failed token exchange scheduled no switch.
    await t.advance(SWITCH_DELAY_MS)
    expect(t.routes()).toEqual(['pages/login/login', ROUTE])

    const before = t.requests.length
    const [first] = posts(t, TOKEN)
    await tap(t, page)
    // The page remembers the created company, so the retry is one request to the same token path,
    // with neither recognition nor creation repeated.
    expect(t.requests.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${first.path}`])
    expect(t.storage.get('f_access_token')).toBe(t.storage.get('access_token'))
    expect(t.feedback.toasts()).toEqual([message, '企业信息已完善'])
    await t.advance(SWITCH_DELAY_MS)
    expect(t.routes()).toEqual(['pages/index/index'])
  })
})

describe('leaving', () => {
  it('asks before signing out, then forgets the session but the login name and relaunches sign-in', async () => {
    const { t, page } = await open()
    t.storage.set('f_access_token', 'f')
    t.storage.set('busTree', [{ id: 1 }])
    t.storage.set('mch_info', { id: 1 })
    t.storage.set('isAcc', true)
    await t.ports.credentials.set(NEW_ACCOUNT.loginCode, NEW_ACCOUNT.password)

    // Only opens the confirmation; the session and the route stack stay untouched until
    // `btnExitSure`.
    page.onback()
    await t.settle()
    expect(page.showTip).toBe(true)
    expect(t.routes()).toEqual(['pages/login/login', ROUTE])
    page.closeTip()
    expect(page.showTip).toBe(false)

    page.onback()
    await page.btnExitSure()
    await t.settle()
    // A removed key reads as ''. The login name and `isAcc` survive, as checked next, while the
    // saved password is dropped.
    for (const key of ['access_token', 'busTree', 'f_access_token', 'mch_info']) expect(t.storage.get(key)).toBe('')
    expect(t.storage.get('account')).toBe(NEW_ACCOUNT.loginCode)
    expect(t.storage.get('isAcc')).toBe(true)
    expect(t.ports.credentials.saved.has(NEW_ACCOUNT.loginCode)).toBe(false)
    expect(t.routes()).toEqual(['pages/login/login'])
    expect(t.pages()[0]).not.toBe(page)
  })
})

describe('view', () => {
  async function view(page: Page) {
    // The view gets the live page object as its prop, so a test can act on the page and read the
    // result in the DOM, or the other way round.
    const w = mount(View, { props: { page }, attachTo: document.body })
    await flushPromises()
    return w
  }
  const messageOf = (w: VueWrapper, label: string) => {
    const field = w.findAll('.van-field').find((f) => f.find('.van-field__label').text().startsWith(label))
    // Throws instead of returning '', so that a missing or renamed field cannot pass for one
    // without a message.
    if (!field) throw new Error(`no field ${label}`)
    return field.find('.van-field__error-message').exists() ? field.find('.van-field__error-message').text() : ''
  }

  it('shows the format message under the code while typing, the recognition ones on validation', async () => {
    const { t, page } = await open()
    const w = await view(page)
    await fillIn(t, page, { name: '杭州禾新传媒' })

    await w.find('input[name="uniformCreditCode"]').setValue('91330105ma2j6n7q8w')
    await flushPromises()
    expect(messageOf(w, '统一社会信用代码')).toBe(CREDIT_CODE_TEXT)
    expect(messageOf(w, '商企类型')).toBe('')

    page.inputCheck('uniformCreditCode', RECOGNISED_LICENCE.uniformCreditCode)
    // Index 1 makes the category differ as well. Together with the typed name that gives two
    // differing fields, while the code restored above agrees and must show no message.
    page.saveCompany(1)
    await tap(t, page)
    page.btnOcrCancel()
    await flushPromises()
    expect(messageOf(w, '商企类型')).toBe('识别:企业')
    expect(messageOf(w, '商企名称')).toBe(`识别:${RECOGNISED_LICENCE.name}`)
    expect(messageOf(w, '统一社会信用代码')).toBe('')
    expect(messageOf(w, '营业执照')).toBe(LICENCE_DIFF_TEXT)
  })

  // the UI kit's own confirm label is "确认"
  it.each<[string, (page: Page) => void, string]>([
    ['exit dialog', (page) => page.onback(), '您还没有完善企业信息无法进入系统，请确认是否退出登录？'],
    ['difference popup', (page) => (page.showdiff = true), '您填写的企业信息与营业执照不一致'],
  ])('labels the %s buttons "取消" and "确定"', async (_case, openIt, text) => {
    const { page } = await open()
    const w = await view(page)
    openIt(page)
    await flushPromises()
    // Chosen by its text, since the view can hold several dialogs. If none matches, the optional
    // chaining yields `undefined` and the expectation fails.
    const dialog = w.findAll('.van-dialog').find((d) => d.text().includes(text))
    expect(dialog?.find('.van-dialog__cancel').text()).toBe('取消')
    expect(dialog?.find('.van-dialog__confirm').text()).toBe('确定')
  })
})
