// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { LISTED_PASSWORD, openLoginPage, type EditPage } from '../blocks/login-test-support'
import UpdateAcc from './updateAcc.vue'

/**
 * Wrappers the running test has mounted, kept so that the cleanup can reach them even when an
 * assertion has thrown halfway.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  // Each view is attached to document.body, so one left mounted would stay in the document for the
  // tests after it.
  for (const wrapper of mounted) wrapper.unmount()
  mounted = []
  vi.useRealTimers()
})

async function openView() {
  const { t, page } = await openLoginPage('edit')
  const wrapper = mount(UpdateAcc, { props: { page: page as EditPage }, attachTo: document.body })
  mounted.push(wrapper)
  // Lets the promises started by mounting settle, so the first assertions see the page at rest.
  await flushPromises()
  return { t, page: page as EditPage, wrapper }
}

/**
 * Reads the field from the DOM and not from page data, so the tests compare what the user would
 * meet.
 */
const passwordField = (wrapper: VueWrapper) => {
  const input = wrapper.find('.ua-password input')
  // A bare `disabled` attribute reads as an empty string, which is falsy, so presence is tested
  // against undefined.
  return {
    type: input.attributes('type'),
    disabled: input.attributes('disabled') !== undefined,
    value: (input.element as HTMLInputElement).value,
    eye: wrapper.find('.ua-password__eye').exists(),
  }
}

describe('the edit page', () => {
  it('"否" keeps the listed password masked and locked; "是" empties it, plain, with a control to hide it', async () => {
    const { wrapper } = await openView()
    expect(passwordField(wrapper)).toEqual({ type: 'password', disabled: true, value: LISTED_PASSWORD, eye: false })

    // Relies on the order in the template: the first radio is "是", the second "否".
    const [yes, no] = wrapper.findAll('.ua-choice__radio')
    await yes.trigger('click')
    expect(passwordField(wrapper)).toEqual({ type: 'text', disabled: false, value: '', eye: true })
    await wrapper.find('.ua-password__eye').trigger('click')
    expect(passwordField(wrapper).type).toBe('password')

    await no.trigger('click')
    // The listed password has to come back after "是" emptied the field, and masked again although
    // the field was last editable.
    expect(passwordField(wrapper)).toEqual({ type: 'password', disabled: true, value: LISTED_PASSWORD, eye: false })
  })

  it('shows the account read-only and the notice in its own words', async () => {
    const { page, wrapper } = await openView()
    const account = wrapper.find('.ua-account input')
    // The expected empty string is the value of a bare `readonly` attribute; without the attribute
    // this would be undefined.
    expect([(account.element as HTMLInputElement).value, account.attributes('readonly')]).toEqual([
      page.accInfo?.account,
      '',
    ])
    expect(wrapper.findAll('.ua-notice p').map((line) => line.text())).toEqual([
      '说明：',
      '1、维护企业的数电账号需已经在电子税务局注册且有开票权限，所填信息需与电子税务局保持一致；',
      '2、如果所在税务局更改了账号相关信息，请同步更改数电 账号管理的信息；',
    ])
  })

  it('"认证后保存" asks first, in the shared question', async () => {
    const { wrapper } = await openView()
    await wrapper.find('.ua-save').trigger('click')
    // The tap only changes state; the question is in the DOM after the next render.
    await nextTick()
    expect(wrapper.find('.popu-tips').text()).toContain(
      '确定修改账号信息吗？修改电局账号相关信息，该账号修改前产生的 待开发票订单重新申请开票时可能会存在开票异常，请谨慎修改；',
    )
  })
})
