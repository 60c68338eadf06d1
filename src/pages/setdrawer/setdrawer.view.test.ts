// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../config/pages'
import ValidityScreen from '../setvalidity/setvalidity.vue'
import { openScreen } from './blocks/test-support'
import DrawerScreen from './setdrawer.vue'

describe('the drawer setting screen', () => {
  // Typing goes into the middle input, so the new value has to reach the one before it and the one
  // after it.
  it('the three inputs show one value, and typing into one changes all three', async () => {
    const { wrapper } = await openScreen(PAGES.setdrawer, DrawerScreen)
    const labels = wrapper.findAll('.van-field__label').map((label) => label.text())
    expect(labels).toEqual(['收款人', '复核人', '开票人'])
    // only the drawer is marked as required
    expect(
      wrapper
        .findAll('.van-field')
        .map((field) => field.find('.van-field__label').classes().includes('van-field__label--required')),
    ).toEqual([false, false, true])
    // Reads the DOM anew on each call, so the comparison after typing sees the redrawn values and
    // not the first ones.
    const inputs = () => wrapper.findAll('input').map((input) => input.element.value)
    const [sample] = inputs()
    // Without this check three blank inputs would pass the equality below.
    expect(sample).not.toBe('')
    expect(inputs()).toEqual([sample, sample, sample])

    await wrapper.findAll('input')[1].setValue('李明')
    expect(inputs()).toEqual(['李明', '李明', '李明'])
  })
})

// Neither screen has behaviour, so one test body serves both; the rows differ in route, view,
// title and the text typed.
describe.each([
  {
    screen: 'the drawer setting screen',
    route: PAGES.setdrawer,
    view: DrawerScreen,
    title: '开票人设置',
    typed: '李明',
  },
  {
    screen: 'the validity setting screen',
    route: PAGES.setvalidity,
    view: ValidityScreen,
    title: '有效期设置',
    typed: '30',
  },
])('$screen', ({ route, view, title, typed }) => {
  it('typing and "保存" send nothing and touch no storage, nor does opening; back closes it', async () => {
    // sent and stored were taken before the screen opened, so the comparisons below cover opening
    // as well as typing and saving.
    const { t, wrapper, sent, stored } = await openScreen(route, view)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe(title)
    await wrapper.find('input').setValue(typed)
    await wrapper
      .findAll('button')
      .find((button) => button.text() === '保存')!
      .trigger('click')
    await t.settle()
    expect(t.requests).toHaveLength(sent)
    expect(t.feedback.toasts()).toEqual([])
    expect([...t.storage.raw]).toEqual(stored)

    // Going back comes last because it closes the page that the steps above still use.
    await wrapper.find('.van-nav-bar__left').trigger('click')
    await t.settle()
    expect(t.routes()).not.toContain(route)
  })
})
