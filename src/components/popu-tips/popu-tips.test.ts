// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { definePage } from '../../app/page'
import { createTestApp, type TestApp } from '../../test-kit'
import PopuTips from './popu-tips.vue'
import type { PopuTipsHandle } from './popu-tips'

/**
 * The dialog is mounted on its own, but its answers travel over the app's event bus and its links
 * change the page stack, so a host page has to be open beneath it.
 */
const HOST = 'pages/orderpage/orderdetail/orderdetail'
const EVENTS = ['closePopu', 'btnSure', 'btnSureInvoice'] as const

let app: TestApp
/**
 * Every answer as a pair of event name and argument, in the order heard. Comparing the whole list
 * also proves that no further event was sent.
 */
let heard: Array<[string, unknown]>

beforeEach(async () => {
  app = await createTestApp({ launch: false, pages: { [HOST]: definePage({}) } })
  await app.reLaunch(HOST)
  heard = []
  for (const name of EVENTS) app.events.$on(name, (arg: unknown) => heard.push([name, arg]))
  // Filled before any dialog is mounted, because the picker takes over its list at creation. The
  // two lists hold different names, so a test can tell which one was read.
  app.globalData.drawerList = [
    { name: '张三', label: '张三' },
    { name: '李四', label: '李四' },
  ]
  app.globalData.drawerDiskList = [{ name: '王五', label: '王五' }]
})

let wrappers: Array<ReturnType<typeof mount>> = []
// Dialogs are attached to `document.body` and the sheet is looked up in the whole document, so one
// left mounted would show its items to the next test.
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
})

function dialog(props: Record<string, unknown>) {
  const wrapper = mount(PopuTips, { props, attachTo: document.body })
  wrappers.push(wrapper)
  return wrapper
}

/**
 * The label must match exactly, since '确定' is also the beginning of '确定并开票'. A missing button
 * throws with the dialog's text instead of failing later without a hint.
 */
async function tap(wrapper: ReturnType<typeof mount>, text: string) {
  const button = wrapper.findAll('button').find((b) => b.text() === text)
  if (!button) throw new Error(`no button "${text}" in: ${wrapper.text()}`)
  await button.trigger('click')
}

async function tapClose(wrapper: ReturnType<typeof mount>) {
  await wrapper.find('.ksv-dialog__close').trigger('click')
}

describe('popu-tips answers', () => {
  // Confirmations return `syskey` with its type unchanged: '5' stays a text and 13 a number.
  // Cancelling showSys, showshenhe or showRed returns the key too, while the login, open, loading
  // and authentication dialogs answer with fixed numbers, whatever the key.
  it.each([
    ['showSys', '5', '取消', ['closePopu', '5']],
    ['showSys', '5', '确定', ['btnSure', '5']],
    ['showSys', '4', '确定', ['btnSure', '4']],
    ['showSys', '6', '确定', ['btnSure', '6']],
    ['showSys', 13, '继续编辑', ['btnSure', 13]],
    ['showlogin', 0, '暂不认证', ['closePopu', 2]],
    ['showOpen', 0, '确定', ['closePopu', 1]],
    ['showloading', 0, '确定', ['closePopu', 1]],
    ['showauth', 0, '暂不认证', ['closePopu', 2]],
    ['showshenhe', '8', '取消', ['closePopu', '8']],
    ['showshenhe', '8', '确定', ['btnSure', '8']],
    ['showRed', 10, '取消', ['closePopu', 10]],
    ['showRed', 10, '确定', ['btnSure', 10]],
  ])('%s with key %j: "%s" answers %j', async (flag, syskey, button, answer) => {
    const wrapper = dialog({ [flag]: true, syskey, title: '是否删除该数据' })
    await tap(wrapper, button)
    expect(heard).toEqual([answer])
  })

  // The key 6 passed to each dialog must not turn up in the answer: the close icon sends a fixed
  // number. For showauth that is 0, which differs from the 2 sent by its '暂不认证' button.
  it.each([
    ['showDrawer', 1],
    ['showOpen', 1],
    ['showauth', 0],
  ])('the close icon of %s answers closePopu with %j', async (flag, answer) => {
    const wrapper = dialog({ [flag]: true, syskey: 6 })
    await tapClose(wrapper)
    expect(heard).toEqual([['closePopu', answer]])
  })

  it('shows the notice line under the question only when there is one, and "继续编辑" only for key 13', () => {
    const plain = dialog({ showSys: true, syskey: '5', title: '是否删除该数据' })
    expect(plain.find('.ksv-dialog__sub').exists()).toBe(false)
    expect(plain.findAll('button').map((b) => b.text())).toEqual(['取消', '确定'])

    // The key is the text '13' here and the number 13 in the table above; both must give the
    // '继续编辑' button.
    const keyed = dialog({
      showSys: true,
      syskey: '13',
      title: '继续？',
      tipsContent: '该发票有待提交的红字信息确认单',
    })
    expect(keyed.find('.ksv-dialog__sub').text()).toBe('该发票有待提交的红字信息确认单')
    expect(keyed.findAll('button').map((b) => b.text())).toEqual(['取消', '继续编辑'])
  })

  // After a confirmation the host decides when the dialog goes away, so no update may be emitted.
  // Cancel and the close icon emit `false` exactly once.
  it('asks the host to clear the flag of a dialog closed by its own control, but not on a confirmation', async () => {
    const wrapper = dialog({ showSys: true, syskey: '5' })
    await tap(wrapper, '确定')
    expect(wrapper.emitted('update:showSys')).toBeUndefined()
    await tap(wrapper, '取消')
    expect(wrapper.emitted('update:showSys')).toEqual([[false]])

    const drawer = dialog({ showDrawer: true, syskey: 6 })
    await tapClose(drawer)
    expect(drawer.emitted('update:showDrawer')).toEqual([[false]])
  })
})

describe('drawer picker', () => {
  /** the sheet reports a choice on the tick after the tap, and the field follows on the next */
  async function pick(index: number) {
    ;(document.querySelectorAll('.van-action-sheet__item')[index] as HTMLElement).click()
    await flushPromises()
  }
  const sheetNames = () => [...document.querySelectorAll('.van-action-sheet__name')].map((n) => n.textContent)

  it('sends nothing until a drawer is chosen, then the name, and starts over at "请选择开票人"', async () => {
    const wrapper = dialog({ showDrawer: true, syskey: 4 })
    expect(wrapper.text()).toContain('开票人获取异常，请修改开票员信息重新申请')
    // Without a choice both buttons are refused, which is why the same toast is expected twice and
    // `heard` stays empty.
    await tap(wrapper, '确定')
    await tap(wrapper, '确定并开票')
    expect(heard).toEqual([])
    expect(app.feedback.toasts()).toEqual(['请选择开票人', '请选择开票人'])

    await wrapper.find('.ksv-drawer-row').trigger('click')
    await nextTick()
    expect(sheetNames()).toEqual(['张三', '李四'])
    await pick(1)
    expect(wrapper.find('.ksv-drawer-row__value').text()).toBe('李四')

    await tap(wrapper, '确定并开票')
    expect(heard).toEqual([['btnSureInvoice', '李四']])
    // Sending the name also clears the choice, so a second tap cannot reuse 李四 for another
    // invoice.
    expect(wrapper.find('.ksv-drawer-row__value').text()).toBe('请选择开票人')
  })

  it('forgets the choice when closed, and hides the failure line for key 6', async () => {
    const wrapper = dialog({ showDrawer: true, syskey: '6' })
    expect(wrapper.text()).not.toContain('开票人获取异常')
    await wrapper.find('.ksv-drawer-row').trigger('click')
    await nextTick()
    await pick(0)
    expect(wrapper.find('.ksv-drawer-row__value').text()).toBe('张三')
    await tapClose(wrapper)
    // The test plays the host here: the component only asks for the flag to be cleared, so the
    // prop has to go to false and back to true to reopen the dialog.
    await wrapper.setProps({ showDrawer: false })
    await wrapper.setProps({ showDrawer: true })
    expect(wrapper.find('.ksv-drawer-row__value').text()).toBe('请选择开票人')

    await tap(wrapper, '确定')
    // The single event comes from the close icon. The '确定' tapped after reopening adds nothing,
    // because the choice of 张三 is gone and the button is refused again.
    expect(heard).toEqual([['closePopu', 1]])
  })

  it('lists the drawers of the app state at creation, and a reload only after setDrawer', async () => {
    const disk = dialog({ showDrawer: true, drawerInvoiceType: 'disk' })
    const handle = disk.vm as unknown as PopuTipsHandle
    // A new array replaces the old one in the app state, as a reload does. The open dialog must go
    // on showing 王五 until `setDrawer` is called.
    app.globalData.drawerDiskList = [
      { name: '赵六', label: '赵六' },
      { name: '钱七', label: '钱七' },
    ]
    await disk.find('.ksv-drawer-row').trigger('click')
    await nextTick()
    expect(sheetNames()).toEqual(['王五'])

    // The first sheet is still open at this point, so it is hidden before the list is taken again
    // and the row is tapped anew.
    handle.setDrawerHide()
    handle.setDrawer('disk')
    await nextTick()
    await disk.find('.ksv-drawer-row').trigger('click')
    await nextTick()
    expect(sheetNames()).toEqual(['赵六', '钱七'])
  })

  it('opens an empty sheet over an empty list, and both buttons only toast', async () => {
    app.globalData.drawerList = []
    const wrapper = dialog({ showDrawer: true, syskey: 6 })
    await wrapper.find('.ksv-drawer-row').trigger('click')
    await nextTick()
    expect(sheetNames()).toEqual([])
    await tap(wrapper, '确定并开票')
    await tap(wrapper, '确定')
    expect(heard).toEqual([])
    expect(app.feedback.toasts()).toEqual(['请选择开票人', '请选择开票人'])
  })
})

describe('authentication prompt', () => {
  // With isTai false the authentication page is stacked on the host, so going back returns there;
  // with true it is the only page left.
  it.each([
    [false, [HOST, 'pages/qdauth/qdauth']],
    [true, ['pages/qdauth/qdauth']],
  ])('"立即认证" with isTai %s: the host hears -1 first, then the page opens', async (isTai, stack) => {
    const order: string[] = []
    // Notes the depth of the page stack at the moment the event arrives. One page means the host
    // was told before the navigation took effect.
    app.events.$on('closePopu', () => order.push(`closePopu with ${app.routes().length} pages`))
    const wrapper = dialog({ showlogin: true, isTai, title: '发票登录认证提示', tipsContent: '请前往【数电认证】' })
    await tap(wrapper, '立即认证')
    await app.settle()
    expect(heard).toEqual([['closePopu', -1]])
    expect(order).toEqual(['closePopu with 1 pages'])
    expect(app.routes()).toEqual(stack)
  })

  // The prop is changed after mounting, so a value copied once at creation would still leave the
  // host page in the stack.
  it('follows a later change of isTai', async () => {
    const wrapper = dialog({ showauth: true })
    await wrapper.setProps({ isTai: true })
    await tap(wrapper, '立即认证')
    await app.settle()
    expect(app.routes()).toEqual(['pages/qdauth/qdauth'])
  })
})

describe('red-letter review', () => {
  it('keeps the marked choice and the reason for the host, and refuses a refusal without a reason', async () => {
    const wrapper = dialog({ showshenhe: true, syskey: '8' })
    const handle = wrapper.vm as unknown as PopuTipsHandle
    let seen: unknown = null
    // The event carries only the key, so the host reads the result and reason from `handle.review`
    // inside its handler. Reading it there proves both are still present when the event is sent.
    app.events.$on('btnSure', () => (seen = handle.review))

    expect(wrapper.find('textarea').exists()).toBe(false)
    const chips = wrapper.findAll('.ksv-chip')
    await chips[1].trigger('click')
    expect(wrapper.find('textarea').attributes('placeholder')).toBe('请输入拒绝原因（必填）')
    // Three blanks count as no reason: the answer is held back and a toast appears. The next
    // attempt, ' 金额有误 ', passes and is reported without its outer blanks.
    await wrapper.find('textarea').setValue('   ')
    await tap(wrapper, '确定')
    expect(heard).toEqual([])
    expect(app.feedback.toasts()).toEqual(['请输入拒绝原因'])

    await wrapper.find('textarea').setValue(' 金额有误 ')
    await tap(wrapper, '确定')
    expect(heard).toEqual([['btnSure', '8']])
    expect(seen).toEqual({ result: 1, reason: '金额有误' })

    // Going back to the first choice sets the result to 0 and drops the reason typed for the
    // refusal, so it cannot travel with an approval.
    await chips[0].trigger('click')
    expect(handle.review).toEqual({ result: 0, reason: '' })
    expect(chips.map((c) => c.classes('ksv-chip--on'))).toEqual([true, false])
  })
})
