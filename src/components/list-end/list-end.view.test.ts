// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createPagedList } from '../../common/paged-list'
import ListEnd from './list-end.vue'

const PICTURE = '/static/empty.png'

type Row = { id: number }

/** A real paged list of pages of 2 rows whose answers the test gives one by one. */
function heldList() {
  // Resolvers of the fetches still waiting, oldest first.
  const answers: ((rows: Row[]) => void)[] = []
  const list = createPagedList<Row, Record<never, never>, Row[]>({
    pageSize: 2,
    fetch: () => new Promise<Row[]>((resolve) => answers.push(resolve)),
    rowsOf: (rows) => rows,
  })
  const answer = async (count: number) => {
    // Answers the oldest waiting fetch with `count` rows; nothing is resolved when no fetch waits.
    // With a page size of 2, a count of 2 is a full page and a smaller one is the last.
    answers.shift()?.(Array.from({ length: count }, (_, id) => ({ id })))
    await flushPromises()
  }
  return { list, answer }
}

let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

function mountEnd(props: InstanceType<typeof ListEnd>['$props']) {
  const wrapper = mount(ListEnd, { props })
  mounted.push(wrapper)
  return wrapper
}

/** What the end shows: 'picture', the footer's text, or nothing. */
function shown(wrapper: VueWrapper) {
  // The picture is looked for first, so a footer shown beside it would not be reported here. Null
  // means that neither is there.
  const picture = wrapper.find('img')
  if (picture.exists()) return 'picture'
  const footer = wrapper.find('.list-end__more')
  return footer.exists() ? footer.text() : null
}

describe('the end of a paged list', () => {
  it('shows nothing before the first answer, the picture for an empty one, and nothing again on a restart', async () => {
    const { list, answer } = heldList()
    const wrapper = mountEnd({ list, picture: PICTURE })
    // Not awaited, because the fetch behind it resolves only when `answer` is called further down.
    void list.restart()
    await flushPromises()
    expect(shown(wrapper)).toBeNull()

    await answer(0)
    expect(wrapper.find('img').attributes()).toMatchObject({ src: PICTURE, width: '200', height: '150', alt: '' })

    // The list was just found empty, so this shows that the picture goes away again while the new
    // first page is on its way.
    void list.restart()
    await flushPromises()
    expect(shown(wrapper)).toBeNull()
  })

  it('follows the footer below the rows through a page on its way to the end of the list', async () => {
    const { list, answer } = heldList()
    const wrapper = mountEnd({ list, picture: PICTURE })
    void list.restart()
    // Two rows fill the page of 2, so the list still expects more.
    await answer(2)
    expect(shown(wrapper)).toBe('加载更多')
    void list.next()
    await flushPromises()
    expect(shown(wrapper)).toBe('正在加载...')
    // One row is fewer than the page size, which ends the list and changes the footer.
    await answer(1)
    expect(shown(wrapper)).toBe('没有更多了')
  })

  it.each<[string, { empty: boolean; rows: Row[] }, string | null]>([
    ['an empty list', { empty: true, rows: [] }, null],
    ['a list with rows', { empty: false, rows: [{ id: 1 }] }, '没有更多了'],
  ])('without a picture shows for %s only the footer', (_, state, expected) => {
    // A plain object with these three fields is enough for the component here, so the end state is
    // set directly without any fetch.
    const wrapper = mountEnd({ list: { ...state, status: 'nomore' } })
    expect(shown(wrapper)).toBe(expected)
  })

  it("puts the page's own classes on the picture and on the footer", () => {
    const classes = { picture: PICTURE, emptyClass: 'cus-empty', moreClass: 'cus-more' }
    const empty = mountEnd({ list: { empty: true, rows: [], status: 'nomore' }, ...classes })
    // The picture and the footer exclude each other, so each mount is also checked for the absence
    // of the other one's class.
    expect(empty.find('img').classes()).toContain('cus-empty')
    expect(empty.find('.cus-more').exists()).toBe(false)
    const rows = mountEnd({ list: { empty: false, rows: [{ id: 1 }], status: 'loadmore' }, ...classes })
    expect(rows.find('.cus-more').text()).toBe('加载更多')
    expect(rows.find('.cus-empty').exists()).toBe(false)
  })

  it('writes the text under the picture when given one, and never beside the footer', () => {
    // Collects every text element, so an empty array proves that none was drawn.
    const texts = (wrapper: VueWrapper) => wrapper.findAll('.list-end__text').map((text) => text.text())
    const props = { picture: PICTURE, emptyText: '暂无数据' }
    // The text needs both an empty list and `emptyText`: the second mount lacks the text, the
    // third has a row.
    expect(texts(mountEnd({ list: { empty: true, rows: [], status: 'nomore' }, ...props }))).toEqual(['暂无数据'])
    expect(texts(mountEnd({ list: { empty: true, rows: [], status: 'nomore' }, picture: PICTURE }))).toEqual([])
    expect(texts(mountEnd({ list: { empty: false, rows: [{ id: 1 }], status: 'nomore' }, ...props }))).toEqual([])
  })
})
