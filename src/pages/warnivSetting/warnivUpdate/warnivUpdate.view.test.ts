// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { PageOf } from '../../../app'
import { PAGES } from '../../../config/pages'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { paperDevice, stockItem } from '../../../test-kit'
import { keyOf } from '../../../test-kit/scripted-service'
import { openOverStock } from '../blocks/test-support'
import type definition from './warnivUpdate'
import EditorView from './warnivUpdate.vue'

type Page = PageOf<typeof definition>

/**
 * Wrappers mounted by the running test. They are attached to document.body, so without the unmount
 * in afterEach the rows of one test would still stand in the document during the next.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

/**
 * The two items cover a set level and a missing one: 10 is drawn as '10', null as '0'. The first
 * names no code, and the save below shows the kit gives it '007'.
 */
const DEVICE = paperDevice({
  iv: {
    invoiceConfigId: 5103,
    inventoryWarnQtyItems: [
      stockItem({ name: '增值税普通发票', warnStockQuantity: 10 }),
      stockItem({ code: '004', name: '增值税专用发票', warnStockQuantity: null }),
    ],
  },
})

async function open() {
  const { t, page } = await openOverStock<Page>(PAGES.warnivUpdate, {
    answers: { inventoryWarnQtyURL: true },
    storage: { [STORAGE_KEYS.stockWarning]: DEVICE },
  })
  const wrapper = mount(EditorView, { props: { page }, attachTo: document.body })
  mounted.push(wrapper)
  // Lets pending promises finish, so the assertions meet the settled drawing and not the first
  // one.
  await flushPromises()
  return { t, page, wrapper }
}

describe('warning editor as drawn', () => {
  it('shows the device, then each kind by the service’s name with its level', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.wu-device').text()).toBe(`税控设备${DEVICE.taxDevice}`)
    const rows = wrapper.findAll('.wu-level')
    expect(rows.map((row) => row.find('.van-field__label').text())).toEqual(['增值税普通发票', '增值税专用发票'])
    expect(rows.map((row) => (row.find('input').element as HTMLInputElement).value)).toEqual(['10', '0'])
  })

  it('"确定" is enabled by typing; a level takes at most 10 characters and is what the save sends', async () => {
    const { t, wrapper } = await open()
    const save = wrapper.find('.wu-save')
    expect(save.attributes('disabled')).toBeDefined()
    // The second row, whose stored level is null; the first stays untouched.
    const input = wrapper.findAll('.wu-level input')[1]
    await input.setValue('123456789012')
    // Twelve characters are typed and the last two are cut, so '123456789012' leaves '1234567890'.
    expect((input.element as HTMLInputElement).value).toBe('1234567890')
    expect(save.attributes('disabled')).toBeUndefined()
    await save.trigger('click')
    await t.settle()
    const sent = t.requests.filter((r) => keyOf(r.path) === 'inventoryWarnQtyURL').map((r) => r.body)
    // Exactly one request is expected. The untouched row is sent too, and its level goes out as
    // the text '10' although the device holds the number 10.
    expect(sent).toEqual([
      {
        inventoryWarnQtyItems: [
          { invoiceCode: '007', warnStockQuantity: '10' },
          { invoiceCode: '004', warnStockQuantity: '1234567890' },
        ],
        invoiceConfigId: DEVICE.id,
      },
    ])
  })
})
