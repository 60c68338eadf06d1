// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { type PageOf } from '../../../../app'
import { API } from '../../../../config/api'
import type { ServiceHandler } from '../../../../platform/memory/transport'
import { createTestApp } from '../../../../test-kit'
import type { SellerField, SellerInfoEntry } from '../../blocks/seller-info'
import type definition from './addbankacc'
import AddBankAcc from './addbankacc.vue'

type FormPage = PageOf<typeof definition>

/**
 * The save's result travels as `data` inside the service's envelope with `code` 200.
 */
const reply = (data: unknown) =>
  new Response(JSON.stringify({ code: 200, data, msg: 'success' }), { headers: { 'content-type': 'application/json' } })

/** Answers every save with `true`; `hold` keeps the answer back until it is released. */
function saveService() {
  // A promise runs its executor at once, so the placeholder is already replaced by the real
  // resolver when `saveService` returns.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  let hold = false
  const handler: ServiceHandler = async () => {
    // `hold` is read when a request arrives, so it must be switched on before the tap. After
    // `release` the promise stays resolved, and later requests are answered without waiting.
    if (hold) await held
    return reply(true)
  }
  return {
    handler,
    hold: () => (hold = true),
    release: () => release(),
  }
}

let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
  // The app is created with fake timers; the real ones come back so that they do not leak into the
  // next test.
  vi.useRealTimers()
})

/**
 * Without `edited` the form opens for a new entry, with it for an edit of that entry.
 */
async function open(subType: SellerField, edited?: SellerInfoEntry) {
  const service = saveService()
  const t = await createTestApp({ service: service.handler, launch: false, fakeTimers: true })
  // Must precede the relaunch: `onLoad` takes the company and the handed entry from `globalData`.
  Object.assign(t.globalData, { mchInfo: { id: 1001, businessId: '1001' }, iveditInfo: edited })
  await t.reLaunch(`/pages/mine/bankacc/addbankacc/addbankacc?subType=${subType}`)
  const page = t.top<FormPage>()
  const wrapper = mount(AddBankAcc, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { t, page, wrapper, service }
}

/** What an input shows of its row in the field table. */
const describeField = (field: VueWrapper | ReturnType<VueWrapper['find']>) => {
  // The length limit is left out here, because it is tested by typing rather than by reading an
  // attribute. A missing `inputmode` becomes `null` to match the table.
  const control = field.find('.van-field__control')
  return {
    label: field.find('.van-field__label').text(),
    placeholder: control.attributes('placeholder'),
    element: control.element.tagName.toLowerCase(),
    inputmode: control.attributes('inputmode') ?? null,
  }
}

const fields = (wrapper: VueWrapper) => wrapper.findAll('.van-field').map(describeField)

/**
 * Recorded paths start with a slash and the configured one does not, so the first character is cut
 * before comparing.
 */
const saves = (t: Awaited<ReturnType<typeof open>>['t']) =>
  t.requests.filter((r) => r.path.slice(1) === API.saveDefaultURL).map((r) => r.body)

describe('seller-data form: inputs', () => {
  it.each<[SellerField, Array<ReturnType<typeof describeField> & { maxlength: string }>]>([
    [
      'bankAndAccount',
      [
        { label: '开户行', placeholder: '请输入开户行', maxlength: '100', element: 'textarea', inputmode: null },
        { label: '开户账号', placeholder: '请输入开户账号', maxlength: '20', element: 'input', inputmode: 'numeric' },
      ],
    ],
    [
      'addressAndPhone',
      [
        { label: '地址', placeholder: '请输入地址', maxlength: '100', element: 'textarea', inputmode: null },
        { label: '电话', placeholder: '请输入电话', maxlength: '50', element: 'input', inputmode: null },
      ],
    ],
    [
      'drawer',
      [{ label: '税控开票人', placeholder: '请输入税控开票人', maxlength: '30', element: 'input', inputmode: null }],
    ],
    ['checker', [{ label: '复核人', placeholder: '请输入复核人', maxlength: '30', element: 'input', inputmode: null }]],
    ['payee', [{ label: '收款人', placeholder: '请输入收款人', maxlength: '30', element: 'input', inputmode: null }]],
  ])('%s shows its inputs, bound in order to value1 and value2 and cut at their lengths', async (subType, expected) => {
    const { page, wrapper } = await open(subType)
    // `maxlength` is dropped from the expected rows, since `describeField` does not report it.
    expect(fields(wrapper)).toEqual(expected.map(({ maxlength: _, ...shown }) => shown))
    const controls = wrapper.findAll('.van-field__control')
    for (const [i, { maxlength }] of expected.entries()) {
      // Types five characters too many: for the account number 25 nines go in and 20 must remain.
      // Digits suit the numeric input as well as the text ones.
      await controls[i].setValue('9'.repeat(Number(maxlength) + 5))
    }
    // The kinds with a single input are compared on `value1` alone; the two-input kinds also prove
    // that the second input writes `value2`.
    const bound = [page.entry.value1, page.entry.value2].slice(0, expected.length)
    expect(bound).toEqual(expected.map(({ maxlength }) => '9'.repeat(Number(maxlength))))
  })

  it('shows the handed entry and sends what was typed into each input', async () => {
    const edited: SellerInfoEntry = {
      businessId: '1001',
      fieldName: 'addressAndPhone',
      id: 31,
      isDefault: 1,
      value1: '杭州市滨江区江南大道100号',
      value2: '0571-88886666',
    }
    const { t, wrapper } = await open('addressAndPhone', edited)
    const [address, phone] = wrapper.findAll('.van-field__control')
    expect((address.element as HTMLTextAreaElement).value).toBe('杭州市滨江区江南大道100号')
    expect((phone.element as HTMLInputElement).value).toBe('0571-88886666')

    await address.setValue('杭州市西湖区文三路90号')
    // The new number has to pass the form's phone check, or `submit` would show a toast and send
    // nothing.
    await phone.setValue('13800001111')
    await wrapper.find('.seller-form__submit').trigger('click')
    await t.settle()
    // Only the two values change; the id, the company, the kind and the default mark go back as
    // they were handed over.
    expect(saves(t)).toEqual([{ ...edited, value1: '杭州市西湖区文三路90号', value2: '13800001111' }])
  })
})

describe('seller-data form: "确定"', () => {
  it('is disabled while the save is on its way', async () => {
    const { t, wrapper, service } = await open('payee')
    const button = () => wrapper.find('.seller-form__submit')
    expect(button().text()).toBe('确定')
    expect(button().attributes('disabled')).toBeUndefined()
    // A payee is required, so a blank form would be stopped before any request.
    await wrapper.find('.van-field__control').setValue('林晓')
    service.hold()
    await button().trigger('click')
    await nextTick()
    expect(button().attributes('disabled')).toBeDefined()

    // The second tap comes while the first save is still held. The answer is released only
    // afterwards, so a single recorded save shows that this tap sent nothing.
    await button().trigger('click')
    service.release()
    await t.settle()
    expect(saves(t)).toHaveLength(1)
  })
})
