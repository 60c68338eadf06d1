/*
 * Drives the discount popup through a mounted invoice form and checks the toasts, inputs and goods
 * lines it leaves behind. Two fixtures choose the mode: a table of lines, where the base is the
 * sum of the chosen amounts, or a single line, where the base is the typed invoice amount. A table
 * test ticks lines, opens the popup, types a rate or an amount, confirms, then reads the table.
 * The typed values (cutZkLv, cutZkAmount) stay apart from the confirmed ones (zkLv, zkAmount)
 * until sureZk copies them over. Opening resets the typed rate, so tests type after opening.
 */
import { describe, expect, it } from 'vitest'
import { AMOUNT_PLACES, round, type DecimalInput } from '../../../common/money'
import type { GoodsLine } from '../../../common/records/goods'
import { goodsLine, invoiceLine } from '../../../test-kit'
import { openIssuing } from '../../../test-kit/issuing'
import type { OpenViewForm } from '../openView'

/**
 * Shared by the whole module and never reset, so keys do not repeat between tests. The selection
 * finds its lines by lineKey, and two lines with one key would be taken for the same line.
 */
let lastKey = 0
/** A table line with a key of its own. */
const line = (overrides: Partial<GoodsLine> = {}) => goodsLine({ lineKey: `test-${++lastKey}`, ...overrides })

/** A mounted form in multi-line mode holding `lines`, and the toasts shown from now on. */
async function tableForm(lines: GoodsLine[]) {
  const { t, form } = await openIssuing()
  form.isDetail = true
  form.listMer = lines
  form.calculationAllAmount()
  // The toast list keeps growing, so its length is noted after the setup. Slicing from there hides
  // toasts shown while the form was being prepared.
  const before = t.feedback.toasts().length
  return { form, toasts: () => t.feedback.toasts().slice(before) }
}

/** A mounted form in single-line mode with the invoice amount typed. */
async function singleForm(totalAmount: string) {
  const { t, form } = await openIssuing()
  form.isDetail = false
  form.listMer = []
  // Set directly rather than through inputPriceAmount, so the text stays exactly as given. Some
  // tests depend on '100' and '100.00' remaining different texts.
  form.postInfo.totalAmount = totalAmount
  const before = t.feedback.toasts().length
  return { form, toasts: () => t.feedback.toasts().slice(before) }
}

/** Every line ticked through the header, and the popup opened. */
function chooseAll(form: OpenViewForm) {
  // zkChange is a toggle, so this ticks the lines only while the header is unticked; a second call
  // on the same form would clear the selection.
  form.zkChange()
  form.showZk()
}

/** An amount as the table shows it: with 2 decimals ("" stays ""). */
const shown = (amount: DecimalInput) => round(amount, AMOUNT_PLACES)

/** The table as type and shown amount. */
const rows = (form: OpenViewForm) => form.listMer.map((row) => [Number(row.lineType ?? 0), shown(row.allAmount)])

describe('opening the discount popup', () => {
  it.each([
    ['no line chosen', ['100.00'], false, '请选择商品'],
    ['only empty amounts chosen', ['', ''], true, '金额不能为空'],
    ['only zero amounts chosen', ['0.00', '0'], true, '金额不能为空'],
  ])('refuses in the table with %s', async (_case, amounts, tick, toast) => {
    const { form, toasts } = await tableForm(amounts.map((allAmount) => line({ allAmount })))
    // The tick separates the two refusals. Without it the selection is empty and that is reported
    // first; with it the lines are chosen, but empty or zero amounts give no targets and the base
    // falls to '0'.
    if (tick) form.zkChange()
    form.showZk()
    expect(toasts()).toEqual([toast])
    expect(form.showZheK).toBe(false)
  })

  it.each([
    ['', '请输入发票金额'],
    ['0', '商品金额不正确'],
    ['0.00', '商品金额不正确'],
  ])('refuses in the single line with the amount %j', async (amount, toast) => {
    // An empty text fails the value check, while '0' and '0.00' pass it and are stopped by the
    // comparison with zero, hence the two different toasts.
    const { form, toasts } = await singleForm(amount)
    form.showZk()
    expect(toasts()).toEqual([toast])
    expect(form.showZheK).toBe(false)
  })

  it('opens with the number of chosen lines and their exact base, the last confirmed rate and the last amount typed', async () => {
    const { form, toasts } = await tableForm([line({ allAmount: '100.00' }), line({ allAmount: '23.40' })])
    // Opening copies zkLv over cutZkLv but leaves cutZkAmount alone. That is why the 7 below
    // becomes 5 while 8.00 survives.
    form.zkLv = '5'
    form.cutZkLv = '7'
    form.cutZkAmount = '8.00'
    chooseAll(form)
    expect(toasts()).toEqual([])
    expect(form.showZheK).toBe(true)
    expect(form.zkSize).toBe(2)
    expect(form.getZKAmount()).toBe('123.4')
    expect(form.cutZkLv).toBe('5')
    expect(form.cutZkAmount).toBe('8.00')

    const single = await singleForm('100.00')
    // A count left over from a table discount; opening in single-line mode must put it back to 1.
    single.form.zkSize = 3
    single.form.showZk()
    expect(single.form.showZheK).toBe(true)
    expect(single.form.zkSize).toBe(1)
    expect(single.form.getZKAmount()).toBe('100.00')
  })
})

describe('"确定" in the discount popup', () => {
  it.each([
    ['', '', '折扣率不能为空'],
    ['.', '10', '折扣率不能为空'],
    ['10', '', '金额不能为空'],
    ['10', '.', '金额不能为空'],
    ['0', '0', '折扣金额需大于0'],
    ['0', '0.00', '折扣金额需大于0'],
    ['120', '360.00', '折扣金额不能超过300'],
    ['100.01', '300.01', '折扣金额不能超过300'],
  ])('rate %j and amount %j over 300: %s, and nothing changes', async (rate, amount, toast) => {
    const { form, toasts } = await tableForm([line({ allAmount: '100.00' }), line({ allAmount: '200.00' })])
    chooseAll(form)
    form.zkLv = '3'
    form.zkAmount = '9.00'
    // Both inputs are written directly, because zkLvInput and zkAmountInput would derive one from
    // the other and make pairs such as an empty rate with an amount of 10 unreachable.
    form.cutZkLv = rate
    form.cutZkAmount = amount
    // The checks run in a fixed order: rate missing, amount missing, amount not above zero, amount
    // above the base. The rate is not compared with 100 itself; 120 is refused because its amount
    // of 360.00 exceeds 300. An amount equal to the base would pass.
    form.sureZk()
    expect(toasts()).toEqual([toast])
    expect(form.showZheK).toBe(true)
    expect([form.zkLv, form.zkAmount]).toEqual(['3', '9.00'])
    expect(rows(form)).toEqual([
      [0, '100.00'],
      [0, '200.00'],
    ])
    // Building the discount lines empties the selection, so two remaining entries show that the
    // refusal came before the build.
    expect(form.zkDetailList).toHaveLength(2)
  })

  it("writes the single line's bound as typed, and the table's exact with zeros cut", async () => {
    for (const typed of ['100', '100.00']) {
      const { form, toasts } = await singleForm(typed)
      form.showZk()
      // Typing the amount also fills in the rate, which lets sureZk get past the empty-rate check
      // and reach the bound.
      form.zkAmountInput('120')
      form.sureZk()
      expect(toasts()).toEqual(['折扣金额不能超过' + typed])
    }
    for (const [amounts, bound] of [
      [['100.00', '23.40'], '123.4'],
      [['0.10', '0.20'], '0.3'],
    ] as const) {
      // The second pair guards the exact decimal sum: binary floating point would turn 0.10 + 0.20
      // into 0.30000000000000004, and that text would end up in the toast.
      const { form, toasts } = await tableForm(amounts.map((allAmount) => line({ allAmount })))
      chooseAll(form)
      form.zkAmountInput('200')
      form.sureZk()
      expect(toasts()).toEqual(['折扣金额不能超过' + bound])
    }
  })

  it('"重置" empties both inputs and keeps the confirmed discount, so "确定" then asks for a rate', async () => {
    const { form, toasts } = await singleForm('100')
    form.showZk()
    form.zkLvInput('15')
    form.sureZk()
    form.showZk()
    // Opening again had put the confirmed 15 back into the rate input. Only the typed pair is
    // emptied here, and the popup stays open.
    form.cancelZk()
    expect([form.cutZkLv, form.cutZkAmount, form.showZheK]).toEqual(['', '', true])
    form.sureZk()
    expect(toasts()).toEqual(['折扣率不能为空'])
    expect([form.zkLv, form.zkAmount]).toEqual(['15', '15.00'])
  })

  it('the close picture closes the popup and changes nothing', async () => {
    const { form } = await singleForm('100')
    form.showZk()
    form.zkLvInput('15')
    // Closing lowers the flag and nothing else, so the typed 15 and 15.00 remain in the inputs
    // while the confirmed pair is still empty.
    form.closeZk()
    expect(form.showZheK).toBe(false)
    expect([form.zkLv, form.zkAmount, form.cutZkLv, form.cutZkAmount]).toEqual(['', '', '15', '15.00'])
  })
})

describe('rate and amount', () => {
  it('derive each other over the chosen lines, and the confirmed amount is shared by their amounts', async () => {
    const { form, toasts } = await tableForm([line({ allAmount: '100.00' }), line({ allAmount: '200.00' })])
    chooseAll(form)
    form.zkAmountInput('100')
    // 100 of 300 is 33.3333 percent, kept to four decimals. The lines are then shared from the
    // amount, not from this rounded rate: 100 × 100 / 300 gives 33.33 and the last line takes the
    // remaining 66.67.
    expect(form.cutZkLv).toBe('33.3333')
    form.sureZk()
    expect(toasts()).toEqual([])
    expect(rows(form)).toEqual([
      [2, '100.00'],
      [1, '-33.33'],
      [2, '200.00'],
      [1, '-66.67'],
    ])
    expect([form.zkLv, form.zkAmount, form.showZheK]).toEqual(['33.3333', '100', false])
    expect(form.zkDetailList).toEqual([])
    // The total stays at the amount before discount, although the four rows together come to
    // 200.00.
    expect(form.postInfo.totalAmount).toBe('300.00')
  })

  it('a rate gives the amount with 2 decimals', async () => {
    const { form } = await tableForm([line({ allAmount: '100.00' }), line({ allAmount: '200.00' })])
    chooseAll(form)
    form.zkLvInput('10')
    expect(form.cutZkAmount).toBe('30.00')
    form.sureZk()
    expect(rows(form)).toEqual([
      [2, '100.00'],
      [1, '-10.00'],
      [2, '200.00'],
      [1, '-20.00'],
    ])
    expect(form.postInfo.totalAmount).toBe('300.00')
  })

  it.each([
    ['6.70', '15', '1.01'],
    ['0.50', '25', '0.13'],
    ['300', '12.5', '37.50'],
  ])('%s at the rate %s gives %s, halves up from the exact product', async (base, rate, amount) => {
    const { form } = await singleForm(base)
    form.showZk()
    // 15 percent of 6.70 is exactly 1.005, which rounds up to 1.01. In binary floating point that
    // product falls just below the half and would give 1.00.
    form.zkLvInput(rate)
    expect(form.cutZkAmount).toBe(amount)
  })

  it('an emptied input or a lone point derives nothing', async () => {
    const { form } = await singleForm('100')
    form.showZk()
    form.zkLvInput('15')
    // Neither text counts as a value, so the handler stores it and returns early; the amount
    // derived from 15 stays in place.
    for (const text of ['.', '']) {
      form.zkLvInput(text)
      expect([form.cutZkLv, form.cutZkAmount]).toEqual([text, '15.00'])
    }
    form.zkAmountInput('20')
    for (const text of ['.', '']) {
      form.zkAmountInput(text)
      expect([form.cutZkLv, form.cutZkAmount]).toEqual(['20.0000', text])
    }
  })

  it('the typed text sets the shared input limit: two decimals once it holds a point', async () => {
    const { form } = await singleForm('1000')
    form.showZk()
    form.zkAmountInput('123.4')
    // Three digits, the point and two decimals make 6. Both inputs write this one limit, so the
    // rate without a point typed next lifts it to 15 again.
    expect(form.maxlengthPrice).toBe(6)
    form.zkLvInput('12')
    expect(form.maxlengthPrice).toBe(15)
  })

  it('a remainder goes on the last chosen line, so the discount lines add up to the amount', async () => {
    const { form } = await tableForm([
      line({ id: 1, allAmount: '1.00' }),
      line({ id: 2, allAmount: '1.00' }),
      line({ id: 3, allAmount: '1.00' }),
    ])
    chooseAll(form)
    form.zkAmountInput('1')
    expect(form.cutZkLv).toBe('33.3333')
    form.sureZk()
    // Each exact share is 0.3333…, shown as 0.33; the last line takes what is left of 1, which is
    // 0.34.
    expect(form.listMer.filter((row) => row.lineType === 1).map((row) => shown(row.allAmount))).toEqual([
      '-0.33',
      '-0.33',
      '-0.34',
    ])
    expect(form.postInfo.totalAmount).toBe('3.00')
  })

  it('a line whose share rounds to nothing stays normal, without a discount line', async () => {
    const { form } = await tableForm([line({ allAmount: '1.00' }), line({ allAmount: '100.00' })])
    chooseAll(form)
    // The first line's share is 0.01 × 1 / 101, which rounds to zero. A zero share is skipped
    // before the line is marked as discounted, so its type stays 0 and the whole cent falls on the
    // second line.
    form.zkAmountInput('0.01')
    form.sureZk()
    expect(rows(form)).toEqual([
      [0, '1.00'],
      [2, '100.00'],
      [1, '-0.01'],
    ])
  })
})

describe('choosing lines and building discount lines', () => {
  it("a commodity twice in the table is discounted only where it is ticked, from that line's amount", async () => {
    const { form } = await tableForm([
      line({ id: 7001, allAmount: '100.00' }),
      line({ id: 7001, allAmount: '50.00' }),
      line({ id: 7002, allAmount: '80.00' }),
    ])
    // Ticks the second of two lines with the same id. Matching by id instead of lineKey would find
    // the first one and take 100.00 as the base.
    form.zkitemChange(1)
    form.showZk()
    expect(form.getZKAmount()).toBe('50')
    form.zkLvInput('10')
    expect(form.cutZkAmount).toBe('5.00')
    form.sureZk()
    expect(rows(form)).toEqual([
      [0, '100.00'],
      [2, '50.00'],
      [1, '-5.00'],
      [0, '80.00'],
    ])
  })

  it('unticking a line removes its own entry only', async () => {
    const lines = [line({ id: 7001 }), line({ id: 7001 })]
    const { form } = await tableForm(lines)
    form.zkitemChange(0)
    form.zkitemChange(1)
    // The header tick is worked out again after every row tick and holds only while all rows are
    // ticked, so unticking one row drops it.
    expect(form.zkAllCheck).toBe(true)
    form.zkitemChange(0)
    expect(form.zkDetailList.map((entry) => entry.lineKey)).toEqual([lines[1].lineKey])
    expect(form.listMer.map((row) => row.zkCheck)).toEqual([false, true])
    expect(form.zkAllCheck).toBe(false)
  })

  it('the header tick skips discounted lines and discount lines, which cannot be ticked', async () => {
    const { form } = await tableForm([
      line({ allAmount: '100.00', lineType: '2' }),
      line({ allAmount: '-10.00', lineType: '1' }),
      line({ allAmount: '50.00' }),
    ])
    form.zkChange()
    expect(form.zkDetailList.map((entry) => entry.allAmount)).toEqual(['50.00'])
    // Skipped lines may have no zkCheck at all, so Boolean makes undefined and false compare
    // alike.
    expect(form.listMer.map((row) => Boolean(row.zkCheck))).toEqual([false, false, true])
    form.zkitemChange(0)
    form.zkitemChange(1)
    expect(form.zkDetailList).toHaveLength(1)
    expect(form.listMer.map((row) => Boolean(row.zkCheck))).toEqual([false, false, true])

    // The ignored taps above must not recompute the header tick. Had they done so, the two
    // unticked rows would have turned it off and this toggle would choose again instead of
    // clearing.
    form.zkChange()
    expect(form.zkDetailList).toEqual([])
    expect(form.listMer.map((row) => Boolean(row.zkCheck))).toEqual([false, false, false])
  })

  it("takes the lines' amounts as they are now; a line deleted since gets no discount", async () => {
    const { form } = await tableForm([
      line({ allAmount: '100.00' }),
      line({ allAmount: '200.00' }),
      line({ allAmount: '' }),
    ])
    form.zkChange()
    form.listMer[0].allAmount = '40.00'
    form.clickDelete(1)
    form.showZk()
    // Amounts are read from the table by lineKey when needed. Of the 100.00, 200.00 and empty
    // lines ticked, the first now counts 40, the second is gone and the third adds nothing.
    expect(form.getZKAmount()).toBe('40')
    form.zkAmountInput('4')
    form.sureZk()
    expect(rows(form)).toEqual([
      [2, '40.00'],
      [1, '-4.00'],
      [0, ''],
    ])
  })

  it('a discount line is a copy of its line with a key of its own, no price, count or unit', async () => {
    const original = line({ name: '咖啡豆', allAmount: '200.00', price: '50', count: '4', unit: '袋', rate: '0.09' })
    const { form } = await tableForm([original])
    form.zkitemChange(0)
    form.showZk()
    form.zkLvInput('10')
    form.sureZk()
    const [discounted, discountLine] = form.listMer
    expect(discounted).toMatchObject({ lineType: 2, price: '50', count: '4', unit: '袋', lineKey: original.lineKey })
    expect(shown(discountLine.allAmount)).toBe('-20.00')
    expect(discountLine).toMatchObject({
      name: '咖啡豆',
      rate: '0.09',
      id: original.id,
      lineType: 1,
      price: '',
      count: '',
      unit: '',
    })
    expect(discountLine.lineKey).toBeTruthy()
    // With a shared key, looking up the chosen line or filtering the selection could hit the
    // discount line instead of the goods line.
    expect(discountLine.lineKey).not.toBe(original.lineKey)
    // deleting the discount line makes the line normal and choosable again
    form.clickDelete(1)
    // A tap toggles the tick and is ignored on lines that are not normal, so it chooses the line
    // only if the deletion reset both its type and its tick.
    form.zkitemChange(0)
    expect(form.zkDetailList.map((entry) => entry.lineKey)).toEqual([original.lineKey])
  })
})

describe('the single-line discount', () => {
  it('is confirmed without touching a line, follows the amount, and is added behind the request line', async () => {
    const { form, toasts } = await singleForm('100')
    form.showZk()
    form.zkLvInput('15')
    expect(form.cutZkAmount).toBe('15.00')
    form.sureZk()
    expect(toasts()).toEqual([])
    expect([form.zkLv, form.zkAmount, form.showZheK]).toEqual(['15', '15.00', false])
    expect(form.listMer).toEqual([])

    const request = form.postInfo.selectInvoiceInfoResultMainDetails
    request.splice(0, request.length, invoiceLine({ commodityAmount: '100', unit: '份', lineType: 2 }))
    form.setZkMchInfos()
    // The repeated build is deliberate. It walks back past the discount line to the goods line and
    // replaces what follows it, so the request keeps two rows instead of growing to three.
    form.setZkMchInfos()
    expect(request).toHaveLength(2)
    expect(request[0]).toMatchObject({ lineType: 2, commodityAmount: '100', unit: '份' })
    expect(shown(request[1].commodityAmount)).toBe('-15.00')
    expect(request[1]).toMatchObject({
      commodityName: '工作餐',
      commodityTaxRate: '0.13',
      lineType: 1,
      commodityPrice: '',
      commodityQuantity: '',
      unit: '',
    })
  })

  it('leaves the request line alone without a confirmed discount', async () => {
    const { form } = await singleForm('100')
    form.postInfo.selectInvoiceInfoResultMainDetails = [invoiceLine({ lineType: 0 })]
    // With no confirmed rate the build returns before it marks the goods line, so its type stays
    // 0.
    form.setZkMchInfos()
    expect(form.postInfo.selectInvoiceInfoResultMainDetails.map((row) => row.lineType)).toEqual([0])
  })

  it('follows the invoice amount when it leaves its input', async () => {
    const { form } = await singleForm('100')
    form.showZk()
    form.zkLvInput('15')
    form.sureZk()
    // The confirmed rate of 15 is kept and the amount is derived anew: 200 gives 30.00, and 6.70
    // gives 1.005, rounded up to 1.01.
    form.inputPriceAmount('200')
    expect(form.zkAmount).toBe('30.00')
    form.inputPriceAmount('6.70')
    expect(form.zkAmount).toBe('1.01')
  })
})

it('clearDiscount forgets the selection with its ticks, the inputs and the confirmed discount', async () => {
  const { form } = await tableForm([line({ allAmount: '100.00' })])
  form.zkChange()
  form.zkLv = '10'
  form.zkAmount = '10.00'
  form.cutZkLv = '10'
  form.cutZkAmount = '10.00'
  form.clearDiscount()
  expect([form.zkLv, form.zkAmount, form.cutZkLv, form.cutZkAmount, form.zkAllCheck]).toEqual(['', '', '', '', false])
  expect([form.zkDetailList, form.listMer[0].zkCheck]).toEqual([[], false])
  // one tap chooses the line again
  form.zkitemChange(0)
  // If clearDiscount had left the tick on, this tap would have switched it off and the selection
  // would still be empty.
  expect(form.zkDetailList).toHaveLength(1)
})

it('a chosen line deleted since is chosen no longer', async () => {
  const { form, toasts } = await tableForm([line({ allAmount: '100.00' }), line({ allAmount: '50.00' })])
  form.zkitemChange(0)
  form.clickDelete(0)
  // Opening first drops entries whose key is no longer in the table, so the selection is empty
  // even though the 50.00 line could still be discounted.
  form.showZk()
  expect([toasts(), form.showZheK]).toEqual([['请选择商品'], false])
})
