// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SearchView from './common-search.vue'
import {
  BLUR_NOTICE_DELAY,
  HIGHLIGHT_COLOR,
  SEARCH_MAX_LENGTH,
  createBlurNotice,
  keywordFragments,
} from './common-search'

const suggestions = [{ buyerName: '杭州甲乙科技有限公司' }, { buyerName: '杭州丙丁贸易有限公司' }]
/**
 * The fragments of each entry join up to its buyerName, so a row reads the same whether it draws
 * the name or the fragments.
 */
const history = [
  { buyerName: '宁波戊己商行', keyword: ['宁波', '戊己', '商行'] },
  { buyerName: '温州庚辛餐饮店', keyword: ['温州', '庚辛', '餐饮店'] },
]

describe('the blur notice', () => {
  beforeEach(() => {
    // The wait is driven by hand, so the tests can stop one millisecond before its end without
    // really waiting.
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 2, 10, 9, 0))
  })
  // The later blocks mount components under real timers, so the fake ones must not outlast this
  // block.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('sends blurlis with "" exactly 500 ms after the blur', () => {
    const emit = vi.fn()
    const notice = createBlurNotice(emit)
    notice.blur()
    vi.advanceTimersByTime(BLUR_NOTICE_DELAY - 1)
    expect(emit).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(emit).toHaveBeenCalledExactlyOnceWith('blurlis', '')
  })

  // The full delay is counted from the second blur, so it runs past the end of the wait whichever
  // blur started it. The test asks for a single notice without fixing which blur sets its time.
  it('sends nothing once disposed, and one notice for a blur repeated within the wait', () => {
    const emit = vi.fn()
    const notice = createBlurNotice(emit)
    notice.blur()
    vi.advanceTimersByTime(300)
    notice.blur()
    vi.advanceTimersByTime(BLUR_NOTICE_DELAY)
    expect(emit).toHaveBeenCalledTimes(1)

    notice.blur()
    notice.dispose()
    vi.advanceTimersByTime(BLUR_NOTICE_DELAY * 2)
    // The count still includes the notice from the first half; a notice surviving dispose would
    // raise it to 2.
    expect(emit).toHaveBeenCalledTimes(1)
  })

  it('is sent by the mounted box after the input loses focus, and dropped when the box goes', async () => {
    // Vue treats an onBlurlis prop as the listener for the blurlis event, so the spy receives only
    // the payload, without the event name.
    const onBlurlis = vi.fn()
    const wrapper = mount(SearchView, { props: { onBlurlis } })
    await wrapper.find('input').trigger('blur')
    vi.advanceTimersByTime(BLUR_NOTICE_DELAY - 1)
    expect(onBlurlis).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onBlurlis).toHaveBeenCalledExactlyOnceWith('')

    await wrapper.find('input').trigger('blur')
    // Unmounting falls inside the wait, so the notice is pending at that moment and must be
    // cancelled with the component.
    wrapper.unmount()
    vi.advanceTimersByTime(BLUR_NOTICE_DELAY)
    expect(onBlurlis).toHaveBeenCalledTimes(1)
  })
})

describe('typing', () => {
  it('sends every change as onInputListen and update:inputValue', async () => {
    const wrapper = mount(SearchView, { props: { placeholder: '请输入购买方名称' } })
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入购买方名称')
    await wrapper.find('input').setValue('杭')
    await wrapper.find('input').setValue('杭州')
    // Both events carry the whole text after each change, not just the character added. The second
    // one is what lets a host use v-model:inputValue.
    expect(wrapper.emitted('onInputListen')).toEqual([['杭'], ['杭州']])
    expect(wrapper.emitted('update:inputValue')).toEqual([['杭'], ['杭州']])
  })

  it('keeps at most 100 characters', async () => {
    const wrapper = mount(SearchView)
    const input = wrapper.find('input')
    expect(input.attributes('maxlength')).toBe(String(SEARCH_MAX_LENGTH))
    // A maxlength attribute limits typing but not a value set by script, so this only passes if
    // the component cuts the text itself. The 20 extra characters must be missing from the event
    // and from the field.
    await input.setValue('票'.repeat(SEARCH_MAX_LENGTH + 20))
    expect(wrapper.emitted('onInputListen')).toEqual([['票'.repeat(SEARCH_MAX_LENGTH)]])
    expect((input.element as HTMLInputElement).value).toHaveLength(SEARCH_MAX_LENGTH)
  })

  it('holds back the letters of a composing pinyin keyboard', async () => {
    const wrapper = mount(SearchView)
    const input = wrapper.find('input')
    await input.trigger('compositionstart')
    // setValue fires an input event, which must stay unreported while a composition is open.
    await input.setValue('hang')
    expect(wrapper.emitted('onInputListen')).toBeUndefined()
    ;(input.element as HTMLInputElement).value = '杭'
    // The final text was written to the element without an input event, so the end of the
    // composition has to read the field and report it, once.
    await input.trigger('compositionend')
    expect(wrapper.emitted('onInputListen')).toEqual([['杭']])
  })

  it('shows the text the host binds', async () => {
    const wrapper = mount(SearchView, { props: { inputValue: '宁波' } })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('宁波')
    // Clearing from the host must reach the field too, not only the initial value.
    await wrapper.setProps({ inputValue: '' })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })
})

describe('the panels', () => {
  const texts = (wrapper: ReturnType<typeof mount>, selector: string) =>
    wrapper.findAll(selector).map((row) => row.text())

  it('shows the history panel only while the input is empty', async () => {
    const wrapper = mount(SearchView, { props: { historyDatas: history } })
    expect(wrapper.find('.search-view__history').text()).toContain('搜索历史')
    expect(texts(wrapper, '.search-view__history .search-view__row')).toEqual(['宁波戊己商行', '温州庚辛餐饮店'])

    // The history entries are still supplied here; the text alone makes the panel disappear.
    await wrapper.setProps({ inputValue: '宁波' })
    expect(wrapper.find('.search-view__history').exists()).toBe(false)
  })

  it('shows suggestion rows only while the input has text, the panel staying while suggestions exist', async () => {
    const wrapper = mount(SearchView, {
      props: { keyworkDatas: suggestions, historyDatas: history, inputValue: '杭州' },
    })
    expect(texts(wrapper, '.search-view__suggestion')).toEqual(['杭州甲乙科技有限公司', '杭州丙丁贸易有限公司'])
    // The history entries also appear as keyword rows inside the suggestions panel, so both lists
    // are on screen together.
    expect(texts(wrapper, '.search-view__keyword')).toEqual(['宁波戊己商行', '温州庚辛餐饮店'])

    // The inputValue prop still says '杭州' at this point, so the rows have to follow the text in
    // the field rather than the prop.
    await wrapper.find('input').setValue('')
    expect(wrapper.find('.search-view__suggestions').exists()).toBe(true)
    expect(wrapper.findAll('.search-view__suggestion')).toHaveLength(0)
    expect(texts(wrapper, '.search-view__keyword')).toHaveLength(2)

    // The panel depends on the suggestions alone: it closes although the history entries are still
    // there.
    await wrapper.setProps({ keyworkDatas: [] })
    expect(wrapper.find('.search-view__suggestions').exists()).toBe(false)
  })

  it('highlights the keyword fragments equal to the input', async () => {
    // The split is checked first as plain data, then as drawn. The input '戊己' equals the second
    // fragment of the first entry and none of the others.
    expect(keywordFragments(history[0]!, '戊己')).toEqual([
      { text: '宁波', highlighted: false },
      { text: '戊己', highlighted: true },
      { text: '商行', highlighted: false },
    ])
    const wrapper = mount(SearchView, {
      props: { keyworkDatas: suggestions, historyDatas: history, inputValue: '戊己' },
    })
    // The selector flattens the fragments of both rows into one list, so index 1 is the second
    // fragment of the first row.
    const fragments = wrapper.findAll('.search-view__keyword span span')
    expect(fragments.filter((p) => p.attributes('style')?.includes('color')).map((p) => p.text())).toEqual(['戊己'])
    expect((fragments[1]!.element as HTMLElement).style.color).toBe(HIGHLIGHT_COLOR)
  })
})

describe('taps', () => {
  it('a row sends onItemClick with the entry and its position', async () => {
    const wrapper = mount(SearchView, { props: { keyworkDatas: suggestions, historyDatas: history, inputValue: '杭' } })
    await wrapper.findAll('.search-view__suggestion')[1]!.trigger('click')
    await wrapper.findAll('.search-view__keyword')[0]!.trigger('click')
    // The position counts within the tapped row's own list, so the first keyword row reports 0
    // although suggestion rows are on screen as well.
    expect(wrapper.emitted('onItemClick')).toEqual([
      [{ item: suggestions[1], index: 1 }],
      [{ item: history[0], index: 0 }],
    ])
  })

  it('an icon sends onDelete, or nothing for the arrow, and never counts as a tap on its row', async () => {
    // With no input text, the history panel and the keyword rows are both drawn, so one mount
    // offers all three kinds of icon.
    const wrapper = mount(SearchView, { props: { keyworkDatas: suggestions, historyDatas: history } })
    await wrapper.find('.search-view__title .search-view__icon').trigger('click')
    await wrapper.findAll('.search-view__history .search-view__row .search-view__icon')[1]!.trigger('click')
    await wrapper.find('.search-view__keyword .search-view__icon').trigger('click')
    // Three icons were tapped but two events are expected: 'ALL' from the title, 1 from the second
    // history row, and nothing from the keyword row.
    expect(wrapper.emitted('onDelete')).toEqual([['ALL'], [1]])
    // A click normally bubbles from the icon to its row, so this fails if the icon does not keep
    // the tap to itself.
    expect(wrapper.emitted('onItemClick')).toBeUndefined()
  })
})
