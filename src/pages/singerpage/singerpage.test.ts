// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import { definePage, type PageOf } from '../../app'
import { API } from '../../config/api'
import { createTestApp, type TestApp } from '../../test-kit'
import { NEW_ACCOUNT } from '../../../stand-in'
import { signIn } from '../../../stand-in/test-helpers'
import defaultAvatar from '../../static/avatar-default.svg'
import definition, { NAME_EMPTY, NAME_LENGTH_WRONG, type PersonalRecord } from './singerpage'
import View from './singerpage.vue'

type Page = PageOf<typeof definition>

const ROUTE = '/pages/singerpage/singerpage'
const blank = definePage({})
/**
 * Empty pages for the routes around this one: login lies at the bottom of the stack, and the other
 * two are opened from here.
 */
const around = {
  'pages/login/login': blank,
  'pages/updatephone/updatephone': blank,
  'pages/updatepw/updatepw': blank,
}

const SELF_PATH = `/${API.selfURL}`
/**
 * The leading slash is added because recorded request paths carry one. Both constants are
 * prefixes, with the user id following, as in the update path ending in 2001.
 */
const UPDATE_PATH = `/${API.updateUserInfoURL}`

/** The user as the home tab left it: `id` is not the user id the service knows. */
const FROM_HOME: PersonalRecord = { id: 'stale', userId: 2001, loginCode: 'demo', name: '演示用户' }

/**
 * Signs in, fills the app state and opens the page. The token and userInfo must be there before
 * navigateTo, because showing the page already sends the load, and the load takes its user id from
 * userInfo.
 */
async function open(options: { account?: typeof NEW_ACCOUNT; userInfo?: PersonalRecord } = {}) {
  const t = await createTestApp({ pages: around })
  t.storage.set('access_token', await signIn(t.standIn, options.account))
  // Copied because the page edits globalData.userInfo in place, which would otherwise leak into
  // FROM_HOME and the tests after it.
  t.globalData.userInfo = { ...(options.userInfo ?? FROM_HOME) }
  await t.navigateTo(ROUTE)
  return { t, page: t.top<Page>() }
}

/**
 * Matches by prefix since the user id ends the path. The method keeps loads and uploads out of the
 * count.
 */
const saves = (t: TestApp) => t.requests.filter((r) => r.method === 'PUT' && r.path.startsWith(UPDATE_PATH))
/**
 * Queues one refusal for the path, so it has to be called before the step that sends the request.
 * Later requests to the same path are answered as usual.
 */
const refuse = (t: TestApp, path: string, msg: string) =>
  t.ports.transport.answerOnce(path, { body: { code: 500, data: null, msg } })

function picture(name = 'head.png') {
  return { file: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), name }
}

// The view tests attach to document.body and never unmount by themselves; this does it after each
// test.
enableAutoUnmount(afterEach)

describe('load', () => {
  it('asks for the record by userId and puts the answer in globalData.userInfo itself', async () => {
    const before = { ...FROM_HOME }
    const { t, page } = await open({ userInfo: before })
    // The path ends in 2001, the userId, although the record also carries the id stale.
    expect(t.requests.filter((r) => r.path.startsWith(SELF_PATH)).map((r) => r.path)).toEqual([`${SELF_PATH}2001`])

    // Reading through the page gives Vue's reactive proxy, which is never identical to the object
    // behind it. The identity check needs the raw object.
    const shown = toRaw(page.userInfo)
    expect(shown).toBe(t.globalData.userInfo)
    expect(shown).not.toBe(before)
    expect(shown).toMatchObject({ loginCode: 'demo', createDate: '2025-03-18 09:30:12', roleName: '企业管理员' })

    // what the user types is in the app state at once, saved or not
    page.inputName('林小晓')
    // Page and app state hold one object, so typing shows here with no save and no copying. A
    // refused save therefore has to put the old values back explicitly.
    expect(t.globalData.userInfo.name).toBe('林小晓')
  })

  // The phone page is opened and left again to cause a second show: one request from opening and
  // one from coming back make two.
  it('reloads on every show, keeping the input enabled across shows', async () => {
    const { t, page } = await open()
    page.canteditThis()
    page.openPhoneChange()
    await t.settle()
    await t.navigateBack()
    expect(t.requests.filter((r) => r.path.startsWith(SELF_PATH))).toHaveLength(2)
    // Coming back must find the same page instance, which is why nameEnabled survives while the
    // record is loaded afresh.
    expect(t.top()).toBe(page)
    expect(page.nameEnabled).toBe(true)
  })

  it('an answer without roles still replaces the record and leaves the role empty', async () => {
    // The old role name is there to be cleared: had the answer been merged over the record without
    // setting the role, it would still be shown.
    const { t, page } = await open({ account: NEW_ACCOUNT, userInfo: { userId: 2002, roleName: '旧角色' } })
    expect(toRaw(page.userInfo)).toBe(t.globalData.userInfo)
    expect(page.userInfo).toMatchObject({ loginCode: NEW_ACCOUNT.loginCode, roleName: '' })
  })

  it('a refused load keeps the record shown before and reports the refusal', async () => {
    // Built without open() for two reasons: the refusal has to be queued before the first load,
    // and open() copies the record, which would defeat the identity checks below.
    const t = await createTestApp({ pages: around })
    t.storage.set('access_token', await signIn(t.standIn))
    const before = { ...FROM_HOME }
    t.globalData.userInfo = before
    refuse(t, SELF_PATH, '服务繁忙')
    await t.navigateTo(ROUTE)
    expect(toRaw(t.top<Page>().userInfo)).toBe(before)
    expect(t.globalData.userInfo).toBe(before)
    expect(t.feedback.toasts()).toEqual(['服务繁忙'])
  })
})

// An empty string and undefined both fall back to the mobile number, so 13900000009 is shown; a
// filled contact phone, 13800000008, wins over it.
it.each([
  { case: 'an empty contact phone', contactPhone: '', mobile: '13900000009', shown: '13900000009' },
  { case: 'no contact phone', contactPhone: undefined, mobile: '13900000009', shown: '13900000009' },
  { case: 'a contact phone', contactPhone: '13800000008', mobile: '13900000009', shown: '13800000008' },
])('the phone row with $case shows $shown', async ({ contactPhone, mobile, shown }) => {
  const { page } = await open()
  // Written after the load, which would otherwise replace the record and these numbers with it.
  Object.assign(page.userInfo, { contactPhone, mobile })
  expect(page.phoneText()).toBe(shown)
})

describe('name change', () => {
  // Two characters are accepted and one is too short. An empty name gets the length message on
  // leaving the input but its own message from the edit mark. Of the six rows just one sends: an
  // accepted name on leaving the input.
  it.each([
    { name: '林晓', road: 'leaving the input', toast: undefined, sent: true },
    { name: '林晓', road: 'the edit mark', toast: undefined, sent: false },
    { name: '林', road: 'leaving the input', toast: NAME_LENGTH_WRONG, sent: false },
    { name: '林', road: 'the edit mark', toast: NAME_LENGTH_WRONG, sent: false },
    { name: '', road: 'leaving the input', toast: NAME_LENGTH_WRONG, sent: false },
    { name: '', road: 'the edit mark', toast: NAME_EMPTY, sent: false },
  ])('$name by $road', async ({ name, road, toast, sent }) => {
    const { t, page } = await open()
    // This first call enables the input. On the edit mark road the second call, after typing, is
    // the one that checks the name and tries to disable it.
    page.canteditThis()
    page.inputName(name)
    if (road === 'the edit mark') page.canteditThis()
    else await page.updateName()
    await t.settle()

    expect(t.feedback.toasts()).toEqual(toast ? [toast] : [])
    // The roles and login code are expected beside the name because the save carries the rest of
    // the record too, not the changed field alone.
    expect(saves(t).map((r) => r.body)).toEqual(
      sent ? [expect.objectContaining({ name, modifyType: '2', loginCode: 'demo', roles: expect.any(Array) })] : [],
    )
    // the edit mark disables the input again only for a name it accepts
    if (road === 'the edit mark') expect(page.nameEnabled).toBe(Boolean(toast))
  })

  it('a sent name is what the next load brings back', async () => {
    const { t, page } = await open()
    page.inputName('林小晓')
    await page.updateName()
    await t.settle()
    // Leaving and returning makes the page load again, so the name checked below comes from the
    // service and not from what was typed.
    await t.navigateTo('/pages/updatephone/updatephone')
    await t.navigateBack()
    expect(saves(t).map((r) => r.path)).toEqual([`${UPDATE_PATH}2001`])
    expect(page.userInfo.name).toBe('林小晓')
  })
})

describe('head picture change', () => {
  it('uploads the chosen picture and sends the whole record with its address', async () => {
    const { t, page } = await open()
    // The answer has to be queued before getImg asks for a picture.
    t.ports.images.answerChoose(picture())
    await page.getImg()
    await t.settle()

    const [save] = saves(t)
    const url = page.userInfo.headUrl
    expect(url).toMatch(/^https?:\/\//)
    // The address is kept in two places, headUrl and avatar.url, and the record and the save must
    // agree on both.
    expect(page.userInfo.avatar).toMatchObject({ url })
    expect(save.body).toMatchObject({ headUrl: url, avatar: { url }, name: '演示用户', loginCode: 'demo' })
    expect(t.feedback.toasts()).toEqual([])
  })

  it('a second tap while a change is under way asks for no second picture', async () => {
    const { t, page } = await open()
    // Two pictures are queued so that a second request, if one were made, would be answered and
    // then show in the counts below.
    t.ports.images.answerChoose(picture(), picture('b.png'))
    // Not awaited yet: the second tap has to arrive while this change is still running.
    const first = page.getImg()
    void page.getImg()
    await first
    await t.settle()
    expect(t.ports.images.asked).toHaveLength(1)
    expect(saves(t)).toHaveLength(1)
    expect(t.feedback.toasts()).toEqual([])
  })

  it('a cancelled choice sends and shows nothing', async () => {
    const { t, page } = await open()
    t.ports.images.answerChoose('cancel')
    await page.getImg()
    await t.settle()
    // The load's own GET requests are left out; what remains would be an upload or a save.
    expect(t.requests.filter((r) => r.method !== 'GET')).toEqual([])
    expect(t.feedback.toasts()).toEqual([])
    // If the flag stayed set after a cancel, the next tap would be taken for one during a running
    // change and ignored.
    expect(page.pictureBusy).toBe(false)
  })

  it('a refused upload is reported and saves nothing', async () => {
    const { t, page } = await open()
    t.ports.images.answerChoose(picture())
    refuse(t, `/${API.uploadHeadPortraitURL}`, '仅支持图片文件')
    await page.getImg()
    await t.settle()
    // The save needs the address that the upload returns, so a refused upload must end the change
    // there.
    expect(saves(t)).toEqual([])
    expect(t.feedback.toasts()).toEqual(['仅支持图片文件'])
  })
})

describe('a refused save puts back what the last load brought', () => {
  // A fixed record with a picture already in it, so that going back to the old headUrl and avatar
  // can be told from merely clearing them.
  const LOADED = {
    id: 2001,
    userId: 2001,
    loginCode: 'demo',
    name: '演示用户',
    headUrl: 'http://stand-in.test/api/sys/web/v2/guest/file/old',
    avatar: { url: 'http://stand-in.test/api/sys/web/v2/guest/file/old', name: 'old.png' },
    roles: [{ roleName: '企业管理员' }],
  }

  it.each([
    {
      change: 'name',
      act: async (page: Page) => {
        page.inputName('林小晓')
        await page.updateName()
      },
    },
    {
      change: 'picture',
      act: async (page: Page, t: TestApp) => {
        t.ports.images.answerChoose(picture())
        await page.getImg()
      },
    },
  ])('after a $change change', async ({ act }) => {
    // open() is not used here because the answer with LOADED has to be queued before the page
    // opens and loads.
    const t = await createTestApp({ pages: around })
    t.storage.set('access_token', await signIn(t.standIn))
    t.globalData.userInfo = { ...FROM_HOME }
    t.ports.transport.answerOnce(SELF_PATH, { body: { code: 200, data: LOADED } })
    await t.navigateTo(ROUTE)
    const page = t.top<Page>()

    // Queued after the load and for the update path alone, so in the picture case the upload still
    // succeeds and it is the save that is refused.
    refuse(t, UPDATE_PATH, '头像地址无效')
    await act(page, t)
    await t.settle()

    // One save means the old values are put back locally, without a second request to undo the
    // first.
    expect(saves(t)).toHaveLength(1)
    expect(t.feedback.toasts()).toEqual(['头像地址无效'])
    // All three fields are checked after both changes, since a picture change touches headUrl and
    // avatar together.
    expect(t.globalData.userInfo).toMatchObject({ name: LOADED.name, headUrl: LOADED.headUrl, avatar: LOADED.avatar })
  })
})

// The password page receives the user id, as the text '2001' because route queries carry strings;
// the phone page gets no query.
it.each([
  { row: '手机号', act: (page: Page) => page.openPhoneChange(), route: 'pages/updatephone/updatephone', query: {} },
  {
    row: '修改密码',
    act: (page: Page) => page.openPasswordChange(),
    route: 'pages/updatepw/updatepw',
    query: { id: '2001' },
  },
])('$row opens $route', async ({ act, route, query }) => {
  const { t, page } = await open()
  act(page)
  await t.settle()
  expect(t.routes()).toEqual(['pages/login/login', 'pages/singerpage/singerpage', route])
  expect(t.top().options).toEqual(query)
})

describe('view', () => {
  async function render(page: Page) {
    const w = mount(View, { props: { page }, attachTo: document.body })
    await flushPromises()
    return w
  }

  it('the name input is disabled until the edit mark, and leaving it sends the name', async () => {
    const { t, page } = await open()
    const w = await render(page)
    // Looks the input up again on each call, so the disabled state is read from the current DOM;
    // get throws if it is not there.
    const input = () => w.get<HTMLInputElement>('.mine__name input')
    expect(input().element.disabled).toBe(true)

    await w.get('.mine__edit').trigger('click')
    expect(input().element.disabled).toBe(false)
    await input().setValue('林小晓')
    // Leaving the input is what sends the name; the edit mark was clicked just once, to enable it.
    await input().trigger('blur')
    await t.settle()
    expect(saves(t).map((r) => (r.body as PersonalRecord).name)).toEqual(['林小晓'])
  })

  it('shows the default head picture until the record has one', async () => {
    const { page } = await open()
    const w = await render(page)
    expect(w.get('.mine__avatar').attributes('src')).toBe(defaultAvatar)
    // Set directly on the page's record: it is reactive, so the picture changes after a redraw
    // without a load or a save.
    page.userInfo.headUrl = 'http://stand-in.test/head.png'
    await flushPromises()
    expect(w.get('.mine__avatar').attributes('src')).toBe('http://stand-in.test/head.png')
    expect(w.get('.mine__phone .van-cell__value').text()).toBe('13800000000')
  })
})
