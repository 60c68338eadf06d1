// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RingChart, { type RingChartSegment } from './RingChart.vue'

const SIZE = 150
const THICKNESS = 22
/**
 * A stroke is centred on its path, so the radius is half the side less one thickness: (150 - 22) /
 * 2 = 64, about 402.12 around.
 */
const CIRCUMFERENCE = 2 * Math.PI * ((SIZE - THICKNESS) / 2)

const draw = (segments: RingChartSegment[]) => mount(RingChart, { props: { segments } })

/** Each drawn arc as its name, share of the ring and start, both as fractions of the circumference. */
function arcs(wrapper: ReturnType<typeof draw>) {
  return wrapper.findAll('.ring-chart__arc').map((arc) => {
    // A missing attribute leaves gap undefined, so the sum below is NaN and the check fails
    // instead of passing unnoticed.
    const [length, gap] = (arc.attributes('stroke-dasharray') ?? '').split(' ').map(Number)
    // Dash and gap together must make exactly one turn; a shorter pattern would repeat and draw
    // the arc a second time.
    expect(length + gap).toBeCloseTo(CIRCUMFERENCE, 6)
    // A negative dash offset moves the dash forward along the path, so the sign is turned to get
    // the start. Going through toFixed absorbs floating-point noise and also turns -0 into 0,
    // which toEqual tells apart.
    return {
      name: arc.attributes('data-name'),
      color: arc.attributes('stroke'),
      share: Number((length / CIRCUMFERENCE).toFixed(6)),
      start: Number((-Number(arc.attributes('stroke-dashoffset')) / CIRCUMFERENCE).toFixed(6)),
    }
  })
}

describe('ring chart', () => {
  it('gives each count its share of the ring, one after the other from the top', () => {
    const wrapper = draw([
      { name: '已开票数', data: 5, color: '#18CC77' },
      { name: '未开票数', data: 2, color: '#5DB1F7' },
      { name: '红冲票数', data: 1, color: '#FF7593' },
      { name: '作废发票', data: 2, color: '#A88FE5' },
    ])
    // The total is 10, so the shares are 0.5, 0.2, 0.1 and 0.2, and each start is the sum of the
    // shares before it: 0, 0.5, 0.7, 0.8.
    expect(arcs(wrapper)).toEqual([
      { name: '已开票数', color: '#18CC77', share: 0.5, start: 0 },
      { name: '未开票数', color: '#5DB1F7', share: 0.2, start: 0.5 },
      { name: '红冲票数', color: '#FF7593', share: 0.1, start: 0.7 },
      { name: '作废发票', color: '#A88FE5', share: 0.2, start: 0.8 },
    ])
    expect(wrapper.find('.ring-chart__empty').exists()).toBe(false)
    // An SVG circle's path begins at three o'clock; a quarter turn back about the centre (75, 75)
    // puts the first arc's start at the top.
    expect(wrapper.find('g').attributes('transform')).toBe(`rotate(-90 ${SIZE / 2} ${SIZE / 2})`)
  })

  it('leaves out zero, negative and unreadable counts without shifting the others', () => {
    const wrapper = draw([
      { name: 'a', data: 0, color: '#111' },
      { name: 'b', data: 3, color: '#222' },
      { name: 'c', data: -4, color: '#333' },
      { name: 'd', data: Number.NaN, color: '#444' },
      { name: 'e', data: 1, color: '#555' },
    ])
    // Only 3 and 1 count, giving 3/4 and 1/4. Were -4 included the total would be 0, and NaN would
    // spoil every share.
    expect(arcs(wrapper).map(({ name, share, start }) => [name, share, start])).toEqual([
      ['b', 0.75, 0],
      ['e', 0.25, 0.75],
    ])
  })

  it('draws a single count as the whole ring', () => {
    expect(arcs(draw([{ name: '已开票数', data: 7, color: '#18CC77' }]))).toEqual([
      { name: '已开票数', color: '#18CC77', share: 1, start: 0 },
    ])
  })

  it.each<[string, RingChartSegment[]]>([
    ['no segments', []],
    [
      'only zero counts',
      [
        { name: '已开票数', data: 0, color: '#18CC77' },
        { name: '作废发票', data: 0, color: '#A88FE5' },
      ],
    ],
  ])('draws a grey empty ring for %s', (_, segments) => {
    const wrapper = draw(segments)
    expect(wrapper.findAll('.ring-chart__arc')).toHaveLength(0)
    const empty = wrapper.find('.ring-chart__empty')
    expect(empty.attributes('stroke')).toBe('#EBEDF0')
    // The empty ring has the same radius, 64, as the path the arcs are measured on.
    expect(Number(empty.attributes('r'))).toBe((SIZE - THICKNESS) / 2)
  })

  it('redraws when the counts arrive', async () => {
    const wrapper = draw([])
    // Awaiting setProps waits for the DOM update, so the lookups below see the new arcs.
    await wrapper.setProps({ segments: [{ name: '已开票数', data: 2, color: '#18CC77' }] })
    expect(wrapper.find('.ring-chart__empty').exists()).toBe(false)
    expect(arcs(wrapper)).toHaveLength(1)
  })
})
