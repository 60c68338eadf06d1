// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage, type PageOf } from '../../app'
import { createTestApp, type TestApp } from '../../test-kit'
import type definition from './setting'
import Setting from './setting.vue'

type SettingPage = PageOf<typeof definition>

const blank = definePage({})
/**
 * Empty pages for the two routes this page leads to, so a test can check where it lands without
 * running their code. The login page also lies at the bottom of the stack when the settings open.
 */
const around = { 'pages/login/login': blank, 'pages/webview/webview': blank }

/** What a signed-in user with a company and a few remembered choices leaves on the device. */
const SIGNED_IN: Record<string, unknown> = {
  access_token: 'user-token',
  f_access_token: 'top-token',
  mch_info: { id: 1001, name: '示例商贸有限公司' },
  busTree: [{ id: 1001 }],
  account: 'demo',
  isAcc: true,
  dict_key: [{ type: 'invoiceType' }],
  CutBlueInfo: { deviceName: 'P58' },
  AUTH_KEY: 1,
  demoukey: 'ukey-1',
  '1001_guideShow': 1,
}

/**
 * Opens the settings page over prepared storage and app state. The state has to be in place before
 * navigateTo, because onLoad copies versionName from globalData just once. The timers are fake, so
 * the tests call t.settle() to let pending work finish.
 */
async function open(storage: Record<string, unknown> = SIGNED_IN) {
  const t = await createTestApp({ storage, pages: around, fakeTimers: true })
  // A saved password for the stored login name lets the tests tell a sign-out, which removes it,
  // from a cancel, which keeps it.
  await t.ports.credentials.set('demo', 'Demo@2026')
  Object.assign(t.globalData, {
    versionName: '2.3.4',
    // the login code differs from the stored login name: the printer hint follows the login name
    userInfo: { id: 2001, loginCode: 'LC-2001', mobile: '13800000000' },
    mchInfo: { id: 1001, name: '示例商贸有限公司' },
    blueTips: 1,
    showTips: 1,
    showTipsIndex: 2,
    showTipsQD: 3,
  })
  await t.navigateTo('/pages/setting/setting')
  return { t, page: t.top<SettingPage>() }
}

/**
 * Runs the sign-out to its end: exitLogin does not wait for the relaunch it starts, so settle()
 * has to follow before routes are read.
 */
async function signOut(t: TestApp, page: SettingPage) {
  page.openExit()
  await page.exitLogin()
  await t.settle()
}

/**
 * Sorted, so that the comparisons do not depend on the order in which keys were written.
 */
const sortedKeys = (t: TestApp) => t.storage.keys().sort()

// open() asks for fake timers; left in place they would carry over into the next test.
afterEach(() => {
  vi.useRealTimers()
})

describe('settings', () => {
  it('shows the version name and opens the two policies in the web view', async () => {
    const { t, page } = await open()
    expect(page.versionName).toBe('2.3.4')
    page.navWeb(1)
    // navWeb returns before the navigation is done, so the top page is not the web view until this
    // has run.
    await t.settle()
    expect(t.top().options).toEqual({ user: '1' })
    await t.navigateBack()
    page.navWeb(2)
    await t.settle()
    expect(t.top().options).toEqual({ user: '2' })
  })
})

describe('sign-out', () => {
  it('keeps every choice, stores the two dismissals, resets two tips fields and relaunches sign-in', async () => {
    const { t, page } = await open()
    // A copy, because exitLogin writes into the same globalData object and a plain reference would
    // change along with it.
    const before = { ...t.globalData }
    page.openExit()
    void page.exitLogin()
    // The first call sets signingOut before its first await, so this second one returns at once.
    // Otherwise the toast would appear twice.
    void page.exitLogin()
    await t.settle()

    // SIGNED_IN holds 11 keys. Sign-out removes access_token, f_access_token, mch_info and
    // busTree, which leaves 7, and adds the two dismissals, which makes 9.
    expect(sortedKeys(t)).toEqual(
      [
        'account',
        'isAcc',
        'dict_key',
        'CutBlueInfo',
        'AUTH_KEY',
        'demoukey',
        '1001_guideShow',
        'printerHint:demo',
        '1001',
      ].sort(),
    )
    // The value comes from globalData.blueTips and the key from the stored login name demo, not
    // from the login code LC-2001.
    expect(t.storage.get('printerHint:demo')).toBe(1)
    expect(t.storage.get('1001')).toBe(1)
    expect([...t.ports.credentials.saved]).toEqual([])
    // Comparing the whole state shows that the two tips fields change, from 2 and 3 to -1, and
    // that nothing else does.
    expect({ ...t.globalData }).toEqual({ ...before, showTipsIndex: -1, showTipsQD: -1 })
    expect(t.feedback.toasts()).toEqual(['退出账号成功'])
    expect(t.routes()).toEqual(['pages/login/login'])
    expect(t.requests).toEqual([])
  })

  // Each row gives the storage key to leave out, the app state to overwrite and the one dismissal
  // still expected. The second row empties the company in globalData alone, although storage still
  // holds mch_info when the sign-out starts.
  it.each<[string, string | null, Record<string, unknown>, string[]]>([
    ['no login name is stored', 'account', {}, ['1001']],
    ['no company is current', null, { mchInfo: {} }, ['printerHint:demo']],
  ])('skips the choice without a key when %s', async (_name, missing, state, stored) => {
    // Copied first, since the delete below would otherwise strip the shared SIGNED_IN for later
    // tests.
    const storage = { ...SIGNED_IN }
    if (missing) delete storage[missing]
    const { t, page } = await open(storage)
    // Has to follow open(), which sets a company of its own.
    Object.assign(t.globalData, state)
    await signOut(t, page)
    // The empty key and the bare printerHint: prefix are let through on purpose: a dismissal
    // written without a login name or company would then show up as an extra entry.
    const dismissals = sortedKeys(t).filter((key) => key === '' || key === '1001' || key.startsWith('printerHint:'))
    expect(dismissals).toEqual(stored)
    expect(t.routes()).toEqual(['pages/login/login'])
  })

  it('changes nothing when cancelled', async () => {
    const { t, page } = await open()
    const before = { ...t.globalData }
    page.openExit()
    page.closeExit()
    await t.settle()
    expect(page.exitShow).toBe(false)
    // Rebuilds storage as a plain object, so values are compared as well as keys.
    expect(Object.fromEntries(sortedKeys(t).map((key) => [key, t.storage.get(key)]))).toEqual(SIGNED_IN)
    expect(t.ports.credentials.saved.get('demo')).toBe('Demo@2026')
    expect({ ...t.globalData }).toEqual(before)
    expect(t.feedback.toasts()).toEqual([])
    expect(t.routes()).toEqual(['pages/login/login', 'pages/setting/setting'])
  })
})

describe('settings view', () => {
  // Attached to the document because isVisible() depends on it. The tests that use this unmount
  // the wrapper themselves, or its dialog would stay in the body for the next one.
  async function mountView() {
    const opened = await open()
    const wrapper = mount(Setting, { props: { page: opened.page }, attachTo: document.body })
    return { ...opened, wrapper }
  }

  // Gives undefined when no row has the title. The optional click is then skipped, and the route
  // check after it fails.
  const cell = (wrapper: ReturnType<typeof mount>, title: string) =>
    wrapper.findAll('.van-cell').find((c) => c.text().includes(title))

  it('shows the version and opens each policy from its row', async () => {
    const { t, wrapper } = await mountView()
    expect(cell(wrapper, '当前版本')?.text()).toContain('2.3.4')
    await cell(wrapper, '隐私政策')?.trigger('click')
    await t.settle()
    expect([t.top().route, t.top().options]).toEqual(['pages/webview/webview', { user: '1' }])
    await t.navigateBack()
    await cell(wrapper, '用户协议')?.trigger('click')
    await t.settle()
    expect([t.top().route, t.top().options]).toEqual(['pages/webview/webview', { user: '2' }])
    wrapper.unmount()
  })

  it('keeps the confirmation open after its confirm button while the sign-out goes on', async () => {
    const { t, page, wrapper } = await mountView()
    await wrapper.find('.setting-page__exit').trigger('click')
    await flushPromises()
    const dialog = wrapper.find('.van-dialog')
    expect(dialog.isVisible()).toBe(true)
    expect(dialog.text()).toContain('确定退出账号吗？')

    await dialog.find('.van-dialog__confirm').trigger('click')
    // Nothing has been settled yet, so this looks at the page while the relaunch is still to come.
    expect(page.signingOut).toBe(true)
    expect(page.exitShow).toBe(true)
    // closeExit returns early while signingOut is set, so cancelling now can neither hide the
    // dialog nor stop the sign-out.
    await dialog.find('.van-dialog__cancel').trigger('click')
    expect(page.exitShow).toBe(true)
    await t.settle()
    expect(t.routes()).toEqual(['pages/login/login'])
    expect(t.feedback.toasts()).toEqual(['退出账号成功'])
    wrapper.unmount()
  })

  it('closes the confirmation on cancel and signs nobody out', async () => {
    const { t, page, wrapper } = await mountView()
    await wrapper.find('.setting-page__exit').trigger('click')
    await flushPromises()
    await wrapper.find('.van-dialog__cancel').trigger('click')
    // Lets the view redraw, so that the visibility check below reads the hidden dialog.
    await flushPromises()
    expect(page.exitShow).toBe(false)
    expect(wrapper.find('.van-dialog').isVisible()).toBe(false)
    await t.settle()
    expect(t.routes()).toEqual(['pages/login/login', 'pages/setting/setting'])
    expect(t.storage.get('access_token')).toBe('user-token')
    wrapper.unmount()
  })
})
