// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { FAIL, type Answer } from '../../../test-kit/scripted-service'
import { openLoginPage, type AddPage } from '../blocks/login-test-support'
import AddAuthAcc from './addAuthAcc.vue'

let mounted: VueWrapper[] = []
afterEach(() => {
  for (const wrapper of mounted) wrapper.unmount()
  mounted = []
  vi.useRealTimers()
})

/**
 * Holds the login answer from the start, so a test can look at the button while the request is
 * pending. Tests that never save are not affected.
 */
async function openView() {
  const { t, page, service } = await openLoginPage('add', { held: ['authenticationAddURL'] })
  const wrapper = mount(AddAuthAcc, { props: { page: page as AddPage }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { t, page: page as AddPage, wrapper, service }
}

describe('the add page', () => {
  it.each([
    ['account', '请输入电子税务局已有账号', 100, 'text'],
    ['name', '请输入账号实名', 100, 'text'],
    ['password', '请输入电局密码', 50, 'password'],
  ])('the %s input: its hint, its limit and its kind', async (name, hint, limit, type) => {
    const { wrapper } = await openView()
    const input = wrapper.find(`.aa-${name} input`)
    // 120 characters exceed both limits, so the length left in the input is the limit itself: 100
    // for account and name, 50 for password.
    await input.setValue('号'.repeat(120))
    expect([
      input.attributes('placeholder'),
      (input.element as HTMLInputElement).value.length,
      input.attributes('type'),
    ]).toEqual([hint, limit, type])
  })

  it('the login identity opens the dictionary’s labels and shows the one picked', async () => {
    const { page, wrapper } = await openView()
    expect(wrapper.find('.aa-identity .van-cell__value').text()).toBe('开票员')
    await wrapper.find('.aa-identity').trigger('click')
    await flushPromises()
    const names = [...document.querySelectorAll('.van-action-sheet__name')].map((node) => node.textContent)
    expect(names).toEqual(['法定代表人', '财务负责人', '办税员', '开票员'])
    // Picks through the page's method and not by a click in the sheet. Index 0 is the first label
    // listed above, and nextTick lets the cell redraw before it is read.
    page.clickSF(0)
    await nextTick()
    expect(wrapper.find('.aa-identity .van-cell__value').text()).toBe('法定代表人')
  })

  it('"认证后保存" is disabled while its login request runs', async () => {
    const { t, page, wrapper, service } = await openView()
    Object.assign(page.accountForm, { account: '91330106ZH0009', name: '陈可', password: 'New#2026' })
    await wrapper.find('.aa-save').trigger('click')
    await t.settle()
    // An absent attribute reads as undefined and a present one as a string, possibly empty, so the
    // test asks whether it is defined and not whether it is truthy.
    expect(wrapper.find('.aa-save').attributes('disabled')).toBeDefined()
    service.release('authenticationAddURL')
    await t.settle()
    expect(wrapper.find('.aa-save').attributes('disabled')).toBeUndefined()
  })

  it.each<[string, Answer, boolean]>([
    ['a created account', true, true],
    ['a false answer', false, false],
    ['a refusal', FAIL, false],
  ])('after an accepted code it stays disabled until the creation ends: %s', async (_name, created, staysOff) => {
    // Opened directly and not through openView, because here the login must answer at once and the
    // creation must be the request that waits.
    const { t, page, service } = await openLoginPage('add', {
      answers: { authenticationAddURL: { message: '' }, accountCreateURL: created },
      held: ['accountCreateURL'],
    })
    const wrapper = mount(AddAuthAcc, { props: { page: page as AddPage }, attachTo: document.body })
    mounted.push(wrapper)
    const off = () => wrapper.find('.aa-save').attributes('disabled') !== undefined
    Object.assign((page as AddPage).accountForm, { account: '91330106ZH0009', name: '陈可', password: 'New#2026' })
    await wrapper.find('.aa-save').trigger('click')
    await t.settle()
    page.inputCode('246810')
    void page.qdLogin()
    await t.settle()
    // Three samples are taken: during the delay after the accepted code, while the creation is
    // pending, and after its answer.
    const seen = [off()]
    await t.advance(1000)
    await nextTick()
    seen.push(off())
    service.release('accountCreateURL')
    await t.settle()
    seen.push(off())
    // A created account keeps the lock because addAcc holds it on success, so the button stays off
    // behind the success popup. A false answer or a refusal releases it, and the user can save
    // again.
    expect(seen).toEqual([true, true, staysOff])
  })
})
