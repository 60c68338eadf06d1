// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import VelaRadio from './vela-radio.vue'
import {
  DISABLED_COLOR,
  UNCHOSEN_COLOR,
  isChosen,
  labelStyle,
  markColor,
  nextValue,
  useVelaRadio,
  type RadioValue,
  type VelaRadioProps,
} from './vela-radio'

/**
 * Shared defaults for the composable's cases; each case overrides only what it tests. Left alone,
 * `value` and `label` are both undefined, and `undefined === undefined` would count as chosen, so
 * every case passes both.
 */
const base: VelaRadioProps = {
  value: undefined,
  label: undefined,
  disabled: false,
  icon: 'circle',
  iconSize: 16,
  primaryColor: '#3E6CFF',
  titleStyle: {},
  preventClick: false,
  clearable: false,
  shape: 'round',
}

/**
 * Builds the composable without mounting a component. The spread gives each case its own props
 * object, and `reactive` is what lets a later write such as `r.live.value = 1` reach the watcher
 * inside `useVelaRadio`; a plain object would leave it silent.
 */
function radio(props: Partial<VelaRadioProps>) {
  const live = reactive({ ...base, ...props })
  const events: Array<[string, RadioValue | undefined]> = []
  // Records events in the order they are sent, `update:value` among them, so a case can check both
  // order and payload.
  const r = useVelaRadio(live, (e, value) => events.push([e, value]))
  return { live, events, ...r }
}

describe('choice matching', () => {
  it.each<[RadioValue | undefined, RadioValue | undefined, boolean]>([
    ['1', '1', true],
    [1, 1, true],
    [1, '1', false],
    ['1', 1, false],
    [true, 'true', false],
    [0, false, false],
    [0, 0, true],
    [undefined, 0, false],
  ])('value %j against label %j: chosen %s', (current, label, chosen) => {
    // Matching is strict equality with no coercion: 1 against "1" and 0 against false both stay
    // unchosen, though a loose comparison would accept them.
    expect(isChosen(current, label)).toBe(chosen)
  })

  it('follows the host value after creation', async () => {
    const r = radio({ value: 2, label: 1 })
    expect(r.chosen.value).toBe(false)
    r.live.value = 1
    // The watcher runs in Vue's queued flush, not at the assignment, so `state.current` still
    // holds 2 until this tick has passed.
    await nextTick()
    expect(r.state.current).toBe(1)
    expect(r.chosen.value).toBe(true)
  })
})

describe('a tap', () => {
  it('chooses an unchosen radio and sends input, then change, with the label', () => {
    const r = radio({ value: 0, label: 3 })
    r.tap()
    expect(r.state.current).toBe(3)
    // `update:value` is sent between the two; it is filtered out here to fix only the order of
    // `input` and `change`, and checked on its own below.
    expect(r.events.filter(([e]) => e !== 'update:value')).toEqual([
      ['input', 3],
      ['change', 3],
    ])
    expect(r.events).toContainEqual(['update:value', 3])
  })

  it('on the chosen radio changes nothing unless clearable', () => {
    const plain = radio({ value: '1', label: '1' })
    plain.tap()
    expect(plain.state.current).toBe('1')
    // `nextValue` returns null here, so `choose` leaves before it touches the state or sends
    // anything.
    expect(plain.events).toEqual([])

    const clearable = radio({ value: '1', label: '1', clearable: true })
    clearable.tap()
    expect(clearable.state.current).toBeUndefined()
    expect(clearable.events.filter(([e]) => e !== 'update:value')).toEqual([
      ['input', undefined],
      ['change', undefined],
    ])
  })

  it('treats a label of another type as not chosen, so the tap chooses it', () => {
    const r = radio({ value: 1, label: '1' })
    r.tap()
    expect(r.state.current).toBe('1')
    expect(r.events).toContainEqual(['change', '1'])
  })

  // Either flag alone makes `nextValue` return null. The radio starts unchosen (0 against 1), so
  // without the flag the same tap would choose it.
  it.each<[string, Partial<VelaRadioProps>]>([
    ['disabled', { disabled: true }],
    ['preventClick', { preventClick: true }],
  ])('is ignored while %s', (_name, flags) => {
    const r = radio({ value: 0, label: 1, ...flags })
    r.tap()
    expect(r.state.current).toBe(0)
    expect(r.events).toEqual([])
  })

  it('select() chooses through preventClick, but not through disabled', () => {
    const prevented = radio({ value: 0, label: 1, preventClick: true })
    // `select` runs the same path as `tap` but sets `ignorePreventClick`; the `disabled` test
    // comes first and has no such exception.
    prevented.handle.select()
    expect(prevented.state.current).toBe(1)
    expect(prevented.events).toContainEqual(['change', 1])

    const disabled = radio({ value: 0, label: 1, disabled: true })
    disabled.handle.select()
    expect(disabled.events).toEqual([])
  })

  it('nextValue reports no change as null, and a clearing as a value of none', () => {
    const props = { label: 1, disabled: false, preventClick: false, clearable: true }
    // Undefined is a real outcome, the cleared choice, so it comes wrapped in an object; null is
    // left to mean that nothing happens.
    expect(nextValue({ current: 1 }, props)).toEqual({ value: undefined })
    expect(nextValue({ current: 1 }, { ...props, clearable: false })).toBeNull()
  })
})

describe('the mark and label', () => {
  // The last two rows show that `disabled` wins over the choice: a chosen but disabled radio does
  // not use the primary colour.
  it.each<[boolean, boolean, string]>([
    [true, false, '#123456'],
    [false, false, UNCHOSEN_COLOR],
    [true, true, DISABLED_COLOR],
    [false, true, DISABLED_COLOR],
  ])('chosen %s, disabled %s: %s', (chosen, disabled, colour) => {
    expect(markColor(chosen, { disabled, primaryColor: '#123456' })).toBe(colour)
  })

  it('keeps the host label style except its colour while disabled', () => {
    const titleStyle = { color: '#f00', fontSize: '13px' }
    expect(labelStyle({ disabled: false, titleStyle })).toEqual(titleStyle)
    expect(labelStyle({ disabled: true, titleStyle })).toEqual({ fontSize: '13px' })
  })

  it('draws a ring and a dot in the primary colour when chosen, a grey ring otherwise', async () => {
    const wrapper = mount(VelaRadio, {
      props: { value: 1, label: 1, iconSize: 20 },
      slots: { default: '小规模纳税人' },
    })
    const svg = wrapper.find('svg')
    expect(svg.attributes('width')).toBe('20')
    // The ring is read by its stroke; a circle without a stroke falls back to its fill, so the dot
    // yields a colour too.
    expect(wrapper.findAll('circle').map((c) => c.attributes('stroke') ?? c.attributes('fill'))).toEqual([
      '#3E6CFF',
      '#3E6CFF',
    ])
    expect(wrapper.text()).toBe('小规模纳税人')

    await wrapper.setProps({ value: 2 })
    // The single entry also shows that the dot is gone, not merely recoloured.
    expect(wrapper.findAll('circle').map((c) => c.attributes('stroke'))).toEqual([UNCHOSEN_COLOR])
  })

  it('reads an absent host value as none, not as false', () => {
    // Vue turns an absent Boolean prop into false unless it declares a default. The explicit
    // `default: undefined` on `value` prevents that; without it, false would equal this label and
    // the radio would start chosen.
    const wrapper = mount(VelaRadio, { props: { label: false } })
    expect(wrapper.attributes('aria-checked')).toBe('false')
  })

  it('sends input then change when tapped, and lets a slot replace the mark', async () => {
    const wrapper = mount(VelaRadio, {
      props: { value: 0, label: 2 },
      slots: { icon: '<b class="own-mark">✓</b>' },
    })
    expect(wrapper.find('svg').exists()).toBe(false)
    expect(wrapper.find('.own-mark').exists()).toBe(true)
    await wrapper.trigger('click')
    // `emitted` holds one argument list per event, so `[[2]]` means sent exactly once, with 2.
    expect(wrapper.emitted('input')).toEqual([[2]])
    expect(wrapper.emitted('change')).toEqual([[2]])
    // The host's `value` is still 0 here: the radio shows its own copy of the choice without
    // waiting for the host to pass the new value back.
    expect(wrapper.attributes('aria-checked')).toBe('true')
  })
})
