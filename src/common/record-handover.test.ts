/*
 * Checks what `writeRecordHandover` leaves in the app's global data for the issuing form.
 * `handedOver` makes an app, performs one or more hand-overs on it and returns the fields as they
 * stand after the last. That way a test can show both what a single record writes and that a
 * second hand-over clears what the first one left.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, invoiceLine, invoiceRecord } from '../test-kit'
import { writeRecordHandover } from './record-handover'
import type { RealEstateElements } from './records/real-estate'

const ELEMENTS: RealEstateElements[] = [{ id: 'e1', specialCategory: '05', fullAddress: '杭州市西湖区文三路 1 号' }]

/** The fields the issuing form reads, as the hand-over left them. */
async function handedOver(...writes: Array<Parameters<typeof writeRecordHandover>>) {
  // Made before the writes, because `writeRecordHandover` finds its target through `getApp()` and
  // takes no app as an argument.
  const t = await createTestApp({ launch: false })
  // another screen's marker, which the hand-over replaces
  t.globalData.changBus = 7
  // The hand-overs share one global data object, so a field that the later one failed to write
  // would still show the earlier value.
  for (const args of writes) writeRecordHandover(...args)
  const g = t.globalData
  return {
    failInvoiceId: g.failInvoiceId,
    verinfo: g.verinfo,
    FailDetailInfo: g.FailDetailInfo,
    changBus: g.changBus,
    comeFrom: g.comeFrom,
    invoiceCategoryCode: g.invoiceCategoryCode,
    specialCategoryCode: g.specialCategoryCode,
    invoiceType: g.invoiceType,
    verifyCommIds: g.verifyCommIds,
    discountLine: g.discountLine,
    specialVerInfo: g.specialVerInfo,
    isCopy: g.isCopy,
  }
}

describe('the record hand-over to the issuing page', () => {
  it('writes every field the form reads from the record it re-issues', async () => {
    // Two lines make `invoiceType` "2"; one or none gives "1". The line types are texts here while
    // the code compares them with the numbers 1 and 2, so `discountLine` also depends on
    // `sameCode` matching across the two.
    const lines = [invoiceLine({ lineType: '2' }), invoiceLine({ lineType: '1', commodityAmount: '-10.00' })]
    const record = invoiceRecord({
      id: 'r7',
      status: '2',
      invoiceCategoryCode: '01',
      specialCategory: '05',
      bdcDetailDTOS: ELEMENTS,
      infos: lines,
    })
    expect(await handedOver([record, { copy: false }])).toEqual({
      failInvoiceId: 'r7',
      verinfo: record,
      FailDetailInfo: record,
      changBus: -1,
      comeFrom: 'fail',
      invoiceCategoryCode: '01',
      specialCategoryCode: '05',
      invoiceType: '2',
      verifyCommIds: lines,
      discountLine: true,
      specialVerInfo: ELEMENTS,
      isCopy: false,
    })
  })

  it('leaves nothing of an earlier copy in a re-issue', async () => {
    // Chosen to set what the next record lacks: two lines, a discount, elements and a kind of its
    // own.
    const copied = invoiceRecord({
      id: 'c1',
      specialCategory: '06',
      bdcDetailDTOS: ELEMENTS,
      infos: [invoiceLine({ lineType: 2 }), invoiceLine({ lineType: 1 })],
    })
    const failed = invoiceRecord({ id: 'f1', status: '2', specialCategory: '00', infos: [invoiceLine()] })
    // No `kind` goes with the second hand-over, so the category falls back to the record's own
    // code instead of keeping "02" from the copy.
    const after = await handedOver([copied, { copy: true, kind: '02' }], [failed, { copy: false }])
    expect(after).toMatchObject({
      failInvoiceId: 'f1',
      FailDetailInfo: failed,
      invoiceCategoryCode: '026',
      specialCategoryCode: '00',
      invoiceType: '1',
      discountLine: false,
      specialVerInfo: [],
      isCopy: false,
    })
  })

  it('hands a copy over as a new invoice of the working kind', async () => {
    const record = invoiceRecord({ id: 'c2', invoiceCategoryCode: '02' })
    // The given kind "01" wins over the record's "02". The id is still that of the source record,
    // so `isCopy` is what tells a new invoice from a re-issue.
    expect(await handedOver([record, { copy: true, kind: '01' }])).toMatchObject({
      failInvoiceId: 'c2',
      invoiceCategoryCode: '01',
      isCopy: true,
    })
  })

  // The category decides, not the presence of elements: "14" comes with the same list and hands
  // over none. A null list becomes an empty one, so the form gets an array either way.
  it.each([
    ['the elements of a sale', '05', ELEMENTS, ELEMENTS],
    ['the elements of a lease', '06', ELEMENTS, ELEMENTS],
    ['no elements of another category', '14', ELEMENTS, []],
    ['an empty list when a sale has none', '05', null, []],
  ])('hands over %s', async (_case, specialCategory, bdcDetailDTOS, expected) => {
    const record = invoiceRecord({ specialCategory, bdcDetailDTOS })
    expect((await handedOver([record, { copy: false }])).specialVerInfo).toEqual(expected)
  })

  it('hands an empty record over as an empty re-issue of the id asked for', async () => {
    // The record has no id, lines or category, so the id comes from the options and the rest falls
    // back to empty values rather than undefined.
    expect(await handedOver([{}, { copy: false, id: 'f9' }])).toMatchObject({
      failInvoiceId: 'f9',
      invoiceCategoryCode: '',
      invoiceType: '1',
      verifyCommIds: [],
      discountLine: false,
      specialVerInfo: [],
    })
  })
})
