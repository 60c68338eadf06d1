// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { openIssuing, type IssuingApp } from '../../test-kit/issuing'
import { FAIL } from '../../test-kit/scripted-service'
import OpenView from './openView.vue'

/**
 * Holds the wrappers of the running test. `splice(0)` empties the list as it hands them over, so
 * no wrapper carries into the next test's clean-up.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

async function mountForm(issuing: IssuingApp) {
  // The view gets the issuing app's own host, so `issuing.form` and the rendered page can be
  // checked against each other. Attaching to `document.body` puts it in the real document, which
  // is why it has to be unmounted after the test.
  const wrapper = mount(OpenView, { props: { host: issuing.host, tai: false }, attachTo: document.body })
  mounted.push(wrapper)
  await issuing.t.settle()
  await flushPromises()
  return wrapper
}

describe('the issuing form view', () => {
  it('hands its form to the host while mounted, and takes it back when unmounted', async () => {
    const issuing = await openIssuing({ mount: false })
    const wrapper = await mountForm(issuing)
    expect(issuing.form.listType.map((kind) => kind.name)).toEqual(['数电普票', '数电专票'])
    expect(wrapper.findAll('.ov-kinds [role="radio"]').map((choice) => choice.text())).toEqual(['数电普票', '数电专票'])

    wrapper.unmount()
    // This test has already unmounted its wrapper, so the list is emptied to keep `afterEach` from
    // unmounting it a second time.
    mounted.splice(0)
    expect(issuing.host.$refs.openView).toBeUndefined()
  })

  it('switches to the channel of the half of the bar tapped', async () => {
    const issuing = await openIssuing({ mount: false })
    const wrapper = await mountForm(issuing)
    const taps = wrapper.findAll('.ov-switch__tap')
    expect(taps.map((tap) => tap.attributes('aria-label'))).toEqual(['数电开票', '税控开票'])

    await taps[1].trigger('click')
    await issuing.t.settle()
    // A function rather than a stored list: each call searches the page again, so it sees the
    // choices drawn after the latest switch.
    const kinds = () => wrapper.findAll('.ov-kinds [role="radio"]').map((choice) => choice.text())
    // The two halves give `cutOpenType` 1 for 税控开票 and 12 for 数电开票. The device row shows only
    // under 1 and the remarks only under 12.
    expect(issuing.form.cutOpenType).toBe(1)
    expect(kinds()).toEqual(['电子普票', '电子专票'])
    expect(wrapper.find('.ov-switch img').attributes('src')).toBe(issuing.form.geren)
    expect(wrapper.find('.ov-device').text()).toContain('税控盘 A')
    expect(wrapper.find('.ov-remarks').exists()).toBe(false)

    await taps[0].trigger('click')
    await issuing.t.settle()
    expect(issuing.form.cutOpenType).toBe(12)
    expect(kinds()).toEqual(['数电普票', '数电专票'])
    expect(wrapper.find('.ov-switch img').attributes('src')).toBe(issuing.form.qiye)
    expect(wrapper.find('.ov-device').exists()).toBe(false)
    expect(wrapper.find('.ov-remarks').exists()).toBe(true)
  })

  it('holds the place with grey rows until the channels are known, also when the loads fail', async () => {
    // The device answer is held back until `release`, which keeps the form in its waiting state
    // long enough to be looked at.
    const issuing = await openIssuing({ mount: false, held: ['taxDeviceDiskNoURL'] })
    const wrapper = await mountForm(issuing)
    expect(wrapper.find('.ov-waiting').exists()).toBe(true)
    expect(wrapper.find('.ov-company').exists()).toBe(false)

    await issuing.release('taxDeviceDiskNoURL')
    await flushPromises()
    expect(wrapper.find('.ov-waiting').exists()).toBe(false)
    expect(wrapper.find('.ov-switch').exists()).toBe(true)
    expect(wrapper.find('.ov-drawer').exists()).toBe(true)
    expect(wrapper.find('.ov-remarks').exists()).toBe(true)

    // A failed load ends the wait too: the grey rows go, and the kinds area says that no invoice
    // type is available. The first view is still mounted here, so the checks search through
    // `alone` and not the whole document.
    const failed = await openIssuing({ mount: false, answers: { taxDeviceDiskNoURL: FAIL } })
    const alone = await mountForm(failed)
    expect(alone.find('.ov-waiting').exists()).toBe(false)
    expect(alone.find('.ov-kinds').text()).toContain('暂无支持发票类型进行开票')
    expect(alone.find('.ov-drawer').exists()).toBe(true)
  })
})
