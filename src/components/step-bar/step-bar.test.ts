// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import StepBar from './step-bar.vue'

const STEPS = ['身份验证', '设置密码', '完成']

/** Each circle's state as its class says: done, active or waiting. */
const circles = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.step-bar__number').map((circle) => {
    // Done is tested first, so a circle that carried both classes would be reported as done.
    if (circle.classes('step-bar__number--done')) return 'done'
    return circle.classes('step-bar__number--active') ? 'active' : 'waiting'
  })

describe('step bar', () => {
  it('colours every circle by its state as the bar moves on', async () => {
    const wrapper = mount(StepBar, { props: { steps: STEPS, active: 0 } })
    expect(circles(wrapper)).toEqual(['active', 'waiting', 'waiting'])
    // The same wrapper moves on, so a class left over from the step before would show up here.
    await wrapper.setProps({ active: 1 })
    expect(circles(wrapper)).toEqual(['done', 'active', 'waiting'])
    await wrapper.setProps({ active: 2 })
    expect(circles(wrapper)).toEqual(['done', 'done', 'active'])
    // Numbers start at 1 while active starts at 0, and circles already done still show theirs.
    expect(wrapper.findAll('.step-bar__number').map((c) => c.text())).toEqual(['1', '2', '3'])
  })
})
