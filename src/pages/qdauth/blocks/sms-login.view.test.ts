// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { editedAccount, openLoginPage, type AddPage } from './login-test-support'
import type { LoginPage } from './sms-login'
import SmsLoginPopups from './SmsLoginPopups.vue'

/**
 * Wrappers that openPopups has attached to document.body. They are unmounted and the list is
 * emptied after a test, because popups left in the document could be found by the next one.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  for (const wrapper of mounted) wrapper.unmount()
  mounted = []
  vi.useRealTimers()
})

/**
 * Opens the login page of the given kind and mounts the popups on its live instance, so a test
 * sets a flag such as showSms on the page and reads the result from the markup after nextTick. The
 * add page gets its account typed in here, since its SMS popup has no listed account to name.
 */
async function openPopups(kind: LoginPage, listed = true) {
  const { t, page } = await openLoginPage(kind)
  if (kind === 'add') Object.assign((page as AddPage).accountForm, { account: '91330106ZH0009', name: '陈可' })
  const wrapper = mount(SmsLoginPopups, { props: { page, listed }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { t, page, wrapper }
}

/**
 * Asks for findAll alone, so a whole wrapper and a popup found inside one can both be passed.
 */
const texts = (within: Pick<VueWrapper, 'findAll'>, selector: string) =>
  within.findAll(selector).map((node) => node.text())

describe('the login popups', () => {
  it.each<[LoginPage, string, string[]]>([
    ['account', '数电安全登录认证提示', ['认证须知：', '电局账号：**********0001', '实名：*晓明']],
    ['add', '系统提示', ['电局账号：91330106ZH0009']],
    ['edit', '系统提示', [`电局账号：${editedAccount().account}`]],
  ])('%s page: the SMS popup is titled %s and names the account so', async (kind, title, lines) => {
    // The account page masks the account and the name and has a close icon. The add and edit pages
    // show the account in full, with no name and no icon.
    const { page, wrapper } = await openPopups(kind)
    page.showSms = true
    await nextTick()
    const popup = wrapper.find('.sl-sms')
    expect(popup.find('.popup-card__title').text()).toBe(title)
    expect(texts(popup, '.sl-holder__note, .sl-holder__line')).toEqual(lines)
    expect(popup.find('.van-popup__close-icon').exists()).toBe(kind === 'account')
    const input = popup.find('.sl-code input')
    // Thirty characters are typed and twenty reach page.smsCode, so the limit is checked on the
    // page's value as well as on the field.
    await input.setValue('1'.repeat(30))
    expect([input.attributes('placeholder'), page.smsCode]).toEqual(['请输入验证码', '1'.repeat(20)])
  })

  it('the identity types replace the code field, three to a row, the ticked one marked', async () => {
    const { page, wrapper } = await openPopups('account')
    page.showSms = true
    // A filled sfList is what swaps the code field for the choices. Index 2 is the third value,
    // "03", hence "办税员" as the marked one.
    page.getSfList(['01', '02', '03', '09'])
    page.clickStatus(2)
    await nextTick()
    expect(wrapper.find('.sl-code').exists()).toBe(false)
    expect(texts(wrapper, '.sl-types__choice')).toEqual(['法定代表人', '财务负责人', '办税员', '开票员'])
    expect(texts(wrapper, '.sl-types__choice--on')).toEqual(['办税员'])
    await wrapper.findAll('.sl-types__choice')[0].trigger('click')
    expect(page.sfValue).toBe('01')
  })

  it.each<[LoginPage, string[]]>([
    ['account', ['发票安全认证提示', '电局账号：**********0001', '实名：*晓明', '登录认证失败', '密码错误']],
    ['add', ['系统提示', '新增失败', '密码错误']],
    ['edit', ['系统提示', '修改失败', '密码错误']],
  ])('%s page: the failure popup', async (kind, shown) => {
    // The popup reads errorText and showLoginFail straight from the page, so no request is needed
    // to bring it up.
    const { page, wrapper } = await openPopups(kind)
    page.errorText = '密码错误'
    page.showLoginFail = true
    await nextTick()
    const popup = wrapper.find('.sl-fail')
    expect(texts(popup, 'h2, p')).toEqual(shown)
    await popup.find('.sl-fail__sure').trigger('click')
    expect(page.showLoginFail).toBe(false)
  })

  it('an empty list keeps only the stop popup', async () => {
    // With listed false, all three flags are raised at once, so a popup that is missing was held
    // back by listed and not by its own flag.
    const { page, wrapper } = await openPopups('account', false)
    page.showSms = true
    page.showLoginFail = true
    page.showStop = true
    await nextTick()
    expect(wrapper.find('.sl-sms').exists()).toBe(false)
    expect(wrapper.find('.sl-fail').exists()).toBe(false)
    expect(texts(wrapper, '.sl-stop p')).toEqual(['操作频繁，请不要频繁获取验证码'])
  })

  it('a tap outside closes none of them', async () => {
    const { page, wrapper } = await openPopups('add')
    page.showSms = true
    await nextTick()
    await wrapper.find('.van-overlay').trigger('click')
    expect(page.showSms).toBe(true)
  })
})
