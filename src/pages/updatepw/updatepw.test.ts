/*
 * Checks the password change page from its form rules to the sign-out that follows a success. Each
 * test opens the page signed in, with a remembered account and password, fills postData and calls
 * btnSub. What counts afterwards is the toast or modal shown, the requests sent, and whether
 * storage, credentials and routes were wiped or kept. A success must clear them, and any other
 * answer must leave them as they were.
 */
import { describe, expect, it } from 'vitest'
import { definePage, type PageOf } from '../../app'
import { API } from '../../config/api'
import { createTestApp, type TestApp } from '../../test-kit'
import { DEMO_ACCOUNT } from '../../../stand-in'
import { signIn } from '../../../stand-in/test-helpers'
import type definition from './updatepw'

type UpdatePw = PageOf<typeof definition>

const DEMO_USER_ID = 2001
const NEW_PASSWORD = 'Fresh#2026'

const blank = definePage({})

/**
 * The token, account and saved password are put in place first, so that a test can tell whether
 * they were cleared or kept. The id travels in the page's query, as onLoad expects.
 */
async function open(): Promise<{ t: TestApp; page: UpdatePw }> {
  const t = await createTestApp({ pages: { 'pages/login/login': blank } })
  t.storage.set('access_token', await signIn(t.standIn))
  t.storage.set('account', DEMO_ACCOUNT.loginCode)
  await t.ports.credentials.set(DEMO_ACCOUNT.loginCode, DEMO_ACCOUNT.password)
  await t.navigateTo(`/pages/updatepw/updatepw?id=${DEMO_USER_ID}`)
  return { t, page: t.top<UpdatePw>() }
}

/**
 * Leaves postData.id alone, as that was set from the query when the page opened.
 */
function fill(page: UpdatePw, originalPwd: string, pwd: string, repeatNewPwd: string) {
  Object.assign(page.postData, { originalPwd, pwd, repeatNewPwd })
}

const changes = (t: TestApp) => t.requests.filter((r) => r.path === `/${API.modifyPwdURL}`)

describe('password change checks', () => {
  // The rows also fix the order of the checks. "Abcd123" with no repeat reports the length before
  // the missing repeat, and "12345678" against "12345679" reports the difference although both are
  // too weak.
  it.each([
    ['nothing typed', '', '', '', '旧密码不能为空'],
    ['no new password', 'old', '', 'Abcd1234', '新密码不能为空'],
    ['a new password of 7', 'old', 'Abcd123', '', '密码长度8-16位'],
    ['no repeat', 'old', 'Abcd1234', '', '确认密码不能为空'],
    ['a repeat that differs, both too weak', 'old', '12345678', '12345679', '两次密码输入不一致，请重新输入'],
    ['an all-digit password repeated', 'old', '12345678', '12345678', '大写字母，小写字母、数字、特殊符号至少包含2种'],
  ])('%s shows "%s" alone and sends nothing', async (_name, originalPwd, pwd, repeat, toast) => {
    const { t, page } = await open()
    fill(page, originalPwd, pwd, repeat)
    await page.btnSub()
    await t.settle()
    expect(t.feedback.toasts()).toEqual([toast])
    expect(changes(t)).toEqual([])
  })
})

describe('password change', () => {
  it('sends the form with the id as text, then on "确定" clears everything and leaves only sign-in', async () => {
    const { t, page } = await open()
    // These entries have nothing to do with the password; they show that the clearing takes all of
    // storage and not just the session's keys.
    t.storage.set('isAcc', true)
    t.storage.set('dict_key', [{ type: 'x' }])
    t.storage.set('CutBlueInfo', { deviceName: 'P1' })
    t.storage.set('printerHint:demo', 1)
    t.globalData.userInfo = { id: DEMO_USER_ID, loginCode: 'demo', mobile: '13800000000' }
    t.globalData.showTipsIndex = 3
    // A shallow copy taken before the change, to show at the end that globalData keeps its values
    // through the sign-out.
    const before = { ...t.globalData }

    fill(page, DEMO_ACCOUNT.password, NEW_PASSWORD, NEW_PASSWORD)
    await page.btnSub()
    await t.settle()

    // The id is the text '2001' and not a number because it came through the page's query.
    expect(changes(t).map((r) => [r.method, r.body])).toEqual([
      ['PUT', { pwd: NEW_PASSWORD, originalPwd: DEMO_ACCOUNT.password, repeatNewPwd: NEW_PASSWORD, id: '2001' }],
    ])
    expect(t.feedback.modals()).toEqual([
      expect.objectContaining({
        title: '提示',
        content: '修改成功,请重新登录',
        showCancel: false,
        confirmText: '确定',
      }),
    ])
    expect(t.storage.keys()).toEqual([])
    expect([...t.ports.credentials.saved]).toEqual([])
    expect(t.routes()).toEqual(['pages/login/login'])
    expect({ ...t.globalData }).toEqual(before)
  })

  it('lets the new password equal the old one', async () => {
    const { t, page } = await open()
    fill(page, DEMO_ACCOUNT.password, DEMO_ACCOUNT.password, DEMO_ACCOUNT.password)
    await page.btnSub()
    await t.settle()
    expect(t.feedback.modals()).toHaveLength(1)
    expect(t.routes()).toEqual(['pages/login/login'])
  })

  // An answer with a message is shown as a toast, while an empty one ends silently; neither
  // reaches the modal, which is the only way to the clearing.
  it.each([
    ['a refusal', { code: 500, msg: '旧密码错误' }, ['旧密码错误']],
    ['an empty answer', { code: 200, data: null }, []],
    ['an answer with a message', { code: 200, data: { message: '密码已被锁定' } }, ['密码已被锁定']],
  ])('after %s keeps the page, its fields and the storage', async (_name, body, toasts) => {
    const { t, page } = await open()
    t.ports.transport.answerOnce(API.modifyPwdURL, { body })
    // This wrong old password passes the form's own checks, which only ask that it is not empty,
    // so the request is really sent.
    fill(page, 'Wrong@2026', NEW_PASSWORD, NEW_PASSWORD)
    await page.btnSub()
    await t.settle()
    expect(t.feedback.toasts()).toEqual(toasts)
    expect(t.feedback.modals()).toEqual([])
    expect(page.postData).toMatchObject({ originalPwd: 'Wrong@2026', pwd: NEW_PASSWORD, repeatNewPwd: NEW_PASSWORD })
    expect(t.routes()).toEqual(['pages/login/login', 'pages/updatepw/updatepw'])
    expect(t.storage.get('account')).toBe('demo')
    expect(t.ports.credentials.saved.get('demo')).toBe(DEMO_ACCOUNT.password)
  })

  it('sends one change for taps made while one is on its way, and takes taps again after it', async () => {
    const { t, page } = await open()
    t.ports.transport.answerOnce(API.modifyPwdURL, { body: { code: 500, msg: '旧密码错误' } })
    fill(page, 'Wrong@2026', NEW_PASSWORD, NEW_PASSWORD)
    // The first call takes the lock before it yields, so the second returns at the submitting
    // check without sending.
    void page.btnSub()
    void page.btnSub()
    await t.settle()
    expect(changes(t)).toHaveLength(1)
    // The refusal was scripted for one answer only. This third tap shows that the lock was
    // released and the form can be sent again.
    await page.btnSub()
    await t.settle()
    expect(changes(t)).toHaveLength(2)
  })
})
