// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage, type PageOf } from '../../app'
import type { ReceiptSetting } from '../../common/records/receipt'
import { MEMORY_ORIGIN } from '../../platform/memory/transport'
import { createTestApp } from '../../test-kit'
import { keyOf, scriptedService, type Answer, type ApiKey } from '../../test-kit/scripted-service'
import type definition from './ivSetting'
import { LEAVE_QUESTION, ZERO_RULE_DELAY } from './ivSetting'
import IvSetting from './ivSetting.vue'

type Settings = PageOf<typeof definition>

const MINE = '/pages/mine/mine'
const PAGE = '/pages/ivSetting/ivSetting'
/**
 * The routes the test app knows besides the settings page. `open` relaunches to the "mine" page
 * first, so a step back from the settings has a page to land on, and the last test expects that
 * route alone at the end.
 */
const around = { 'pages/login/login': definePage({}), 'pages/mine/mine': definePage({}) }

/**
 * What the detail request answers unless a test overrides it. The expectations below are read off
 * these values: unit 'd' lights "天" and puts it in the validity's label, and `specFillParty` 'S'
 * lights "销售方".
 */
const LOADED: ReceiptSetting = {
  id: '1790000000000001001',
  invoiceType: '1',
  ticketExpirationTime: 30,
  ticketExpirationTimeUnit: 'd',
  poweredByName: '杭州云票信息技术有限公司',
  poweredByTell: '400-826-5588',
  specFillParty: 'S',
  emailIsShow: 1,
  emailIsMust: 1,
  remarksIsShow: 1,
  remarksIsMust: 0,
  remarksTips: '如需备注，请填写桌号或订单号',
  invoicingTips: '发票正在开具',
  imagePhotoImg: '',
}

let mounted: VueWrapper[] = []
// The views are attached to `document.body`, so one left mounted would still be there for the next
// test. Real timers come back because `open` starts the app on fake ones.
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
  vi.useRealTimers()
})

/**
 * Mounts the view over a page object the test app has already opened, so a test can act on the one
 * and check the other. Test utils stub transitions by default; `transition: false` keeps the real
 * component. A test may call this again for a second page, and `mounted` holds both for the
 * clean-up.
 */
const show = (page: Settings) => {
  const wrapper = mount(IvSetting, {
    props: { page },
    attachTo: document.body,
    global: { stubs: { transition: false } },
  })
  mounted.push(wrapper)
  return wrapper
}

/**
 * The answers given here are spread last and so replace the defaults, as when null is passed for
 * the detail request.
 */
async function open(answers: Partial<Record<ApiKey, Answer>> = {}) {
  const t = await createTestApp({
    storage: { access_token: 'company-token' },
    service: scriptedService({
      businessOpenInvoiceDetailURL2: LOADED,
      updateBusinessOpenInvoinceInfoURL2: true,
      ...answers,
    }),
    pages: around,
    launch: false,
    fakeTimers: true,
  })
  // Set before the first navigation, so that it is already there when the settings page loads.
  t.globalData.mchInfo = { id: 1001 }
  await t.reLaunch(MINE)
  await t.navigateTo(PAGE)
  const page = t.top<Settings>()
  const wrapper = show(page)
  await flushPromises()
  return { t, page, wrapper }
}

const labels = (wrapper: VueWrapper) => wrapper.findAll('.van-field__label').map((l) => l.text())
/**
 * Finds a row by its exact label as drawn now: '小票有效期(天)' matches nothing once the unit is the
 * month. Rows before the match need a label too, since `text()` throws on an element that was not
 * found.
 */
const field = (wrapper: VueWrapper, label: string) => {
  const found = wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)
  if (!found) throw new Error(`no field ${label}`)
  return found
}
/**
 * Pairs of chip text and whether it is on, in drawn order, such as ['天', true].
 */
const chips = (wrapper: VueWrapper, label: string) =>
  field(wrapper, label)
    .findAll('.ticket-chip')
    .map((c) => [c.text(), c.classes('ticket-chip--on')])
const submit = (wrapper: VueWrapper) => wrapper.get('.ticket-set__submit')

describe('receipt settings view', () => {
  it('lays the rows out in order, with the loaded values, the required marks and the limits', async () => {
    const { wrapper } = await open()
    expect(labels(wrapper)).toEqual([
      '有效期设置',
      '小票有效期(天)',
      '服务公司',
      '服务公司电话',
      '特定要素填写方',
      '邮箱',
      '备注',
      '备注提示语',
      '开票中提示语',
    ])
    // The loop goes over every drawn label and compares both ways, so a required mark on a row
    // outside this list fails as well. The label is passed to `expect` to name the row in the
    // failure.
    const required = ['有效期设置', '小票有效期(天)', '特定要素填写方']
    for (const label of labels(wrapper)) {
      expect(field(wrapper, label).find('.van-field__label--required').exists(), label).toBe(required.includes(label))
    }
    expect(chips(wrapper, '有效期设置')).toEqual([
      ['月', false],
      ['天', true],
    ])
    expect(chips(wrapper, '特定要素填写方')).toEqual([
      ['购买方', false],
      ['销售方', true],
    ])
    expect(chips(wrapper, '邮箱')).toEqual([
      ['必填', true],
      ['显示', true],
    ])
    // Reads the element's `value` property, because text set by script does not show up in the
    // `value` attribute.
    const shown = (label: string) => {
      const control = field(wrapper, label).get<HTMLInputElement>('.van-field__control')
      return [control.element.value, control.attributes('placeholder')]
    }
    expect(shown('小票有效期(天)')).toEqual(['30', '请输入小票有效期'])
    expect(shown('服务公司')).toEqual(['杭州云票信息技术有限公司', '请输入服务公司'])
    expect(shown('服务公司电话')).toEqual(['400-826-5588', '请输入服务公司电话'])
    expect(shown('备注提示语')).toEqual(['如需备注，请填写桌号或订单号', '请输入默认提示文案'])
    expect(shown('开票中提示语')).toEqual(['发票正在开具', '请输入开票中提示语'])
    expect(wrapper.get<HTMLImageElement>('.ticket-set__image').attributes('src')).toBe(
      `${MEMORY_ORIGIN}/static-files/receipt-bg.png`,
    )
    // An absent attribute reads as undefined, so "defined" means disabled: nothing has been
    // touched yet.
    expect(submit(wrapper).attributes('disabled')).toBeDefined()
  })

  it.each([
    ['小票有效期(天)', 'ticketExpirationTime', 4],
    ['服务公司', 'poweredByName', 100],
    ['服务公司电话', 'poweredByTell', 30],
    ['备注提示语', 'remarksTips', 100],
    ['开票中提示语', 'invoicingTips', 200],
  ] as const)('keeps "%s" to %i characters as typed', async (label, key, limit) => {
    const { page, wrapper } = await open()
    // Three characters too many: a limit of 4 gets seven nines and keeps '9999'. The kept value is
    // a string, for the validity too, which was loaded as a number.
    await field(wrapper, label)
      .get('.van-field__control')
      .setValue('9'.repeat(limit + 3))
    expect(page.setting[key]).toBe('9'.repeat(limit))
  })

  it('hides "必填" with "显示" and the remark hint with the remark, and renames the validity with its unit', async () => {
    const { page, wrapper } = await open()
    await field(wrapper, '邮箱').get('.ticket-set__show').trigger('click')
    expect(chips(wrapper, '邮箱')).toEqual([['显示', false]])
    // Showing the e-mail again brings "必填" back switched off, although the loaded record had it
    // on: hiding the row drops the requirement for good.
    await field(wrapper, '邮箱').get('.ticket-set__show').trigger('click')
    expect(chips(wrapper, '邮箱')).toEqual([
      ['必填', false],
      ['显示', true],
    ])

    await field(wrapper, '备注').get('.ticket-set__show').trigger('click')
    expect(labels(wrapper)).not.toContain('备注提示语')
    // Only the row goes; the hint's text stays in the record.
    expect(page.setting.remarksTips).toBe(LOADED.remarksTips)

    // Chip 0 is "月". The label changes with this tap, so the row has to be looked up under its new
    // name afterwards.
    await field(wrapper, '有效期设置').findAll('.ticket-chip')[0].trigger('click')
    expect(labels(wrapper)).toContain('小票有效期(月)')
    expect(submit(wrapper).attributes('disabled')).toBeUndefined()
  })

  it('empties a typed lone "0" a moment later, and a focus alone enables "确定"', async () => {
    const { t, page, wrapper } = await open()
    const validity = field(wrapper, '小票有效期(天)').get<HTMLInputElement>('input')
    await validity.trigger('focus')
    expect(submit(wrapper).attributes('disabled')).toBeUndefined()
    await validity.setValue('0')
    // The "0" is accepted at first, as a string. It goes only after `ZERO_RULE_DELAY` has passed
    // on the fake clock.
    expect(page.setting.ticketExpirationTime).toBe('0')
    await t.advance(ZERO_RULE_DELAY)
    await flushPromises()
    expect(validity.element.value).toBe('')

    // The button is enabled, yet the emptied validity stops the submit: one toast, and no update
    // request among those sent.
    await submit(wrapper).trigger('click')
    await t.settle()
    expect(t.feedback.toasts()).toEqual(['小票有效期不能为空'])
    expect(t.requests.filter((r) => keyOf(r.path) === 'updateBusinessOpenInvoinceInfoURL2')).toEqual([])
  })

  it('shows no validity for the starting record', async () => {
    // With no record in the answer the page keeps its starting one, whose unit is the month, so
    // the lookup by '(月)' is itself part of the check.
    const { wrapper } = await open({ businessOpenInvoiceDetailURL2: null })
    expect(field(wrapper, '小票有效期(月)').get<HTMLInputElement>('input').element.value).toBe('')
  })

  it('uploads a new background from a tap on the picture', async () => {
    const { t, page, wrapper } = await open({ uploadHeadPortraitURL: { url: 'https://files.example.cn/bg.png' } })
    // The picker's answer is prepared before the tap that asks for it.
    t.ports.images.answerChoose({ file: new Blob([new Uint8Array(16)], { type: 'image/png' }), name: 'bg.png' })
    await wrapper.get('.ticket-set__picture').trigger('click')
    await t.settle()
    await flushPromises()
    expect(page.setting.imagePhotoImg).toBe('https://files.example.cn/bg.png')
    expect(wrapper.get('.ticket-set__image').attributes('src')).toBe('https://files.example.cn/bg.png')
  })

  it('the guard copy asks at once; "取消" keeps it, "确定" goes back', async () => {
    const { t, wrapper } = await open()
    // A focus is enough to make the page count as touched, so the step back meets the leave
    // question.
    await field(wrapper, '服务公司').get('input').trigger('focus')
    await t.pressBack()
    // The step back leaves another page object on top, which needs a view of its own. It carries
    // the values over, as the "销售方" chip shows.
    const copy = t.top<Settings>()
    const copyView = show(copy)
    await flushPromises()
    const card = copyView.get('.question-card')
    expect(card.isVisible()).toBe(true)
    expect(card.get('.popup-card__title').text()).toBe('系统提示')
    expect(card.get('.popup-card__text').text()).toBe(LEAVE_QUESTION)
    expect(chips(copyView, '特定要素填写方')).toEqual([
      ['购买方', false],
      ['销售方', true],
    ])

    await card.get('.question-card__cancel').trigger('click')
    expect(copy.showSys).toBe(false)
    expect(submit(copyView).attributes('disabled')).toBeDefined()

    // "取消" has put the question away, so it is raised by hand to try the other button.
    copy.showSys = true
    await flushPromises()
    await copyView.get('.question-card__sure').trigger('click')
    await t.settle()
    // Neither the copy nor the page beneath it is left. Routes are listed without the leading
    // slash.
    expect(t.routes()).toEqual([MINE.slice(1)])
  })
})
