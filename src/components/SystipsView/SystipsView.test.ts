// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../test-kit'
import SystipsView from './SystipsView.vue'
import { LEVY_REASONS, levyReasonDay, type SysTipsHandle } from './SystipsView'

let app: TestApp
/**
 * Each event as its name and argument, in the order emitted, so a case can check both what was
 * said and that nothing else was.
 */
let heard: Array<[string, unknown]>
let wrapper: ReturnType<typeof mount>

/**
 * Months count from zero, so this is 10 March 2024, 9:00 local time.
 */
const NOW = new Date(2024, 2, 10, 9, 0)

beforeEach(async () => {
  // before mounting: Vue drops events stamped earlier than the listener it attached
  vi.useFakeTimers({ toFake: ['Date'] })
  // Only `Date` is faked; timers and promises run as usual, so awaiting a tap still works.
  vi.setSystemTime(NOW)
  app = await createTestApp({ launch: false })
  heard = []
  for (const name of ['systips', 'closePopu']) app.events.$on(name, (arg: unknown) => heard.push([name, arg]))
  wrapper = mount(SystipsView, { props: { show: true }, attachTo: document.body })
})

afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

/**
 * Matches the whole visible text and throws when nothing has it, so a changed label fails here and
 * not in a later assertion.
 */
const tapText = async (text: string) => {
  const node = wrapper.findAll('.van-radio, .van-checkbox, button').find((n) => n.text() === text)
  if (!node) throw new Error(`nothing reads "${text}"`)
  await node.trigger('click')
}
/**
 * The id serves as the position among the radios, which holds while `LEVY_REASONS` lists ids 0, 1,
 * 2 in that order.
 */
const chooseReason = (id: number) => wrapper.findAll('.van-radio')[id].find('.van-radio__label').trigger('click')

describe('levy-rate reason sheet', () => {
  it('asks for a reason before it answers', async () => {
    await tapText('确定')
    expect(app.feedback.toasts()).toEqual(['请选择原因'])
    expect(heard).toEqual([])
    expect(app.storage.get('sysTips')).toBe('')
  })

  it.each([
    [false, -1],
    [true, levyReasonDay(NOW)],
  ])('with the box ticked %s it stores %j under sysTips and answers the reason text', async (ticked, stored) => {
    // Unticked stores -1; ticked stores the day of the faked clock, 2024/3/10.
    await chooseReason(1)
    if (ticked) await tapText('当日此次登录均按此选择，不再提示')
    await tapText('确定')
    expect(app.storage.get('sysTips')).toBe(stored)
    expect(heard).toEqual([['systips', LEVY_REASONS[1].text]])
    // the host hides it when it has the answer
    expect(wrapper.emitted('update:show')).toBeUndefined()
  })

  it('keeps the box as the user left it: a second tap unticks it', async () => {
    await chooseReason(0)
    await tapText('当日此次登录均按此选择，不再提示')
    await tapText('当日此次登录均按此选择，不再提示')
    await tapText('确定')
    expect(app.storage.get('sysTips')).toBe(-1)
  })

  it('closes with closePopu false and forgets the reason', async () => {
    await chooseReason(2)
    await wrapper.find('.ksv-systips__close').trigger('click')
    expect(heard).toEqual([['closePopu', false]])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    // Nothing here feeds `update:show` back into the prop, so the sheet is still up and its button
    // can be tapped.
    await tapText('确定')
    expect(app.feedback.toasts()).toEqual(['请选择原因'])
  })

  it('setDef clears the choice for the next invoice', async () => {
    await chooseReason(0)
    ;(wrapper.vm as unknown as SysTipsHandle).setDef()
    await tapText('确定')
    // `setDef` resets the choice without an event of its own, unlike the close icon.
    expect(heard).toEqual([])
    expect(app.feedback.toasts()).toEqual(['请选择原因'])
  })

  it('writes the day in one form whatever the phone language', () => {
    expect(levyReasonDay(new Date(2024, 2, 10, 23, 59))).toBe('2024/3/10')
  })
})
