/*
 * Posts to the endpoints that issue invoice records again or change their drawer, then compares
 * the answer and the stored records. The statuses steer everything: "12" is pending, "5" being
 * issued, "2" failed, "1" issued and "8" held for review, and an endpoint takes only records in
 * the status it serves. Tests move records from one status to another, so each calls `setUp` anew.
 * The last group covers the amount check, which reports on a batch's limits and names the ids that
 * may go on.
 */
import { describe, expect, it } from 'vitest'
import { listQuery, path, qinghe, refusal, setUp, XIHU_SHOP, xihu, type FailedList } from './test-support'

/**
 * The single issue names its record in the path. The batches name theirs in the body, as `ids` for
 * pending and issuing records and as `idList` for failed ones and drawer changes.
 */
const SINGLE = (id: string) => path('secondaryURL', id)
const RETRY = path('batchFailSecondaryURL')
const BATCH_PENDING = path('batchSecondaryURL')
const BATCH_ISSUING = path('batchOpeningSecondaryURL')
const DRAWER = {
  pending: path('batchUpdateDrawerURL'),
  issuing: path('batchOpeningUpdateDrawerURL'),
  failed: path('batchFailUpdateDrawerURL'),
}
const CHECK = path('aboveOpenInvoice')
/**
 * The fields an issued record's answer must have. The number is matched by its form, and further
 * fields are allowed wherever this is used.
 */
const ISSUED = { status: '1', channelMsg: '', msg: '开票成功', invoiceNo: expect.stringMatching(/^\d+$/) }

/**
 * The company is left out for requests that act for the default one.
 */
type Call = [path: string, body: unknown, companyId?: number]

describe('issuing a record again', () => {
  // Each row gives the name, the record looked at afterwards, the call, the expected answer and
  // the record's status at the end. An account that still has to act sends a record to "12" even
  // if it was being issued, as with 17. `asynFlag` false with one id is answered like a single
  // issue; without the flag the same endpoint answers with a count. That count covers records that
  // stopped too: 13 lacks a drawer, yet the pending batch of 13 and 15 answers 2.
  it.each<[string, string, Call, unknown, string]>([
    ['a pending record without a drawer', qinghe(13), [SINGLE(qinghe(13)), {}], '开票员获取异常', '12'],
    [
      'a pending record whose account needs the identity authentication',
      qinghe(14),
      [SINGLE(qinghe(14)), {}],
      { id: qinghe(14), status: '12', channelMsg: expect.stringContaining('U70045'), account: '13800000006' },
      '12',
    ],
    ['a pending record', qinghe(15), [SINGLE(qinghe(15)), {}], ISSUED, '1'],
    ['a record being issued on a tax device', qinghe(16), [SINGLE(qinghe(16)), {}], ISSUED, '1'],
    [
      'a record being issued whose account’s login lapsed',
      qinghe(17),
      [SINGLE(qinghe(17)), {}],
      { status: '12', channelMsg: expect.stringContaining('U70031'), account: '13800000001' },
      '12',
    ],
    [
      'a record the channel holds for review',
      xihu(8),
      [SINGLE(xihu(8)), {}, XIHU_SHOP.id],
      { status: '8', channelMsg: expect.stringContaining('已提交超额审核') },
      '8',
    ],
    ['a failed digital record, retried', qinghe(18), [RETRY, { idList: [qinghe(18)], asynFlag: false }], ISSUED, '1'],
    ['a failed device record, retried', qinghe(19), [RETRY, { idList: [qinghe(19)], asynFlag: false }], ISSUED, '1'],
    [
      'a failed record without a drawer, retried',
      xihu(6),
      [RETRY, { idList: [xihu(6)], asynFlag: false }, XIHU_SHOP.id],
      expect.stringContaining('开票人获取异常'),
      '2',
    ],
    [
      'a failed record of a kind the account does not issue, retried',
      xihu(7),
      [RETRY, { idList: [xihu(7)], asynFlag: false }, XIHU_SHOP.id],
      { status: '2', channelMsg: '', msg: '该开票渠道不能开具此发票种类' },
      '2',
    ],
    ['failed records in a batch', qinghe(18), [RETRY, { idList: [qinghe(18), qinghe(19)] }], '已提交2张发票', '1'],
    [
      'a pending batch whose every record stops at its account',
      qinghe(14),
      [BATCH_PENDING, { ids: [qinghe(14)] }],
      { id: qinghe(14), channelMsg: expect.stringContaining('U70045') },
      '12',
    ],
    ['a pending batch', qinghe(15), [BATCH_PENDING, { ids: [qinghe(13), qinghe(15)] }], '已提交2张发票', '1'],
    ['a batch being issued', qinghe(16), [BATCH_ISSUING, { ids: [qinghe(16), qinghe(17)] }], '已提交2张发票', '1'],
  ])('%s', async (_name, id, [to, body, companyId], expected, status) => {
    const { answer, recordOf } = await setUp()
    // A plain object lists only the fields that matter, so it is wrapped to allow others. Texts
    // and ready matchers go in as they are, since a matcher wrapped again would be compared by its
    // own properties.
    expect(await answer('POST', to, body, companyId)).toEqual(
      typeof expected === 'object' && expected && !('asymmetricMatch' in expected)
        ? expect.objectContaining(expected)
        : expected,
    )
    expect(recordOf(id).status).toBe(status)
  })

  it('takes the issued record out of its list into the issued one, with its picture and files', async () => {
    const { answer, app } = await setUp()
    await answer('POST', RETRY, { idList: [qinghe(18), qinghe(19)] })
    // The list comes back empty only if 18 and 19 are all the failed records it would show, so
    // another failed record in the fixtures would break this test.
    const failed = await answer<FailedList>('POST', path('invErrorLogListURL'), listQuery({ status: 2 }))
    expect(failed.openSelectInvoiceVOPageInfo.list).toEqual([])
    const issued = await answer<Record<string, string>>('POST', path('orderDetailURL', qinghe(19)), { id: qinghe(19) })
    expect(issued.invoiceDate).not.toBe('')
    // The links are requested exactly as the record gives them, and the link's name is the message
    // if one fails.
    for (const link of ['invoiceImgUrl', 'downloadPdfUrl', 'downloadXmlUrl']) {
      expect((await app.request(issued[link])).status, link).toBe(200)
    }
  })

  it('hands a held record to the over-quota review', async () => {
    const { answer, state } = await setUp()
    await answer('POST', SINGLE(xihu(8)), {}, XIHU_SHOP.id)
    // The review order carries the id of the record it holds, which is how it is found here.
    expect(state.overQuota.orders.find((order) => order.id === xihu(8))).toMatchObject({
      checkStatus: '1',
      customJson: expect.stringContaining('预警额度'),
    })
  })

  it('issues a record whose account has authenticated since', async () => {
    const { answer, state } = await setUp()
    const zhouMin = state.digitalAccounts.accounts.get(1001)!.find((entry) => entry.account === '13800000006')!
    // The record's message still contains U70045. The account's present status decides, so 1 is
    // enough to let the record out.
    zhouMin.identityAuthStatus = 1
    expect(await answer('POST', SINGLE(qinghe(14)), {})).toMatchObject(ISSUED)
  })
})

describe('a drawer', () => {
  it('chosen after a drawer failure is set on that record alone, which then goes out', async () => {
    const { answer, recordOf } = await setUp()
    expect(await answer('POST', SINGLE(qinghe(13)), {})).toBe('开票员获取异常')
    // Another pending record's drawer is noted first, to show that the batch endpoint changes just
    // the ids it is given.
    const before = recordOf(qinghe(15)).drawer
    const changed = { idList: [qinghe(13)], drawer: '陈晓梅', openInvoiceFlag: false }
    expect(await answer('POST', DRAWER.pending, changed)).toBe('已修改1张发票的开票人')
    expect([recordOf(qinghe(13)).drawer, recordOf(qinghe(15)).drawer]).toEqual(['陈晓梅', before])
    expect(await answer('POST', SINGLE(qinghe(13)), {})).toMatchObject(ISSUED)
  })

  it('with openInvoiceFlag issues the records too', async () => {
    const { answer, recordOf } = await setUp()
    // The drawer is set before the issue starts, otherwise this record would stop again for want
    // of one. Even a single record is answered with a count here.
    const body = { idList: [xihu(6)], drawer: '王立军', openInvoiceFlag: true }
    expect(await answer('POST', DRAWER.failed, body, XIHU_SHOP.id)).toBe('已提交1张发票')
    expect(recordOf(xihu(6))).toMatchObject({ status: '1', drawer: '王立军' })
  })

  it('is set on a failed record that may not be issued again, which is still not issued', async () => {
    const { answer, send, recordOf } = await setUp()
    // The bar on issuing again is checked only when the change is to issue as well. The second
    // request is refused before it changes anything, so the drawer seen at the end is the one the
    // first request set.
    const body = { idList: [xihu(9)], drawer: '王立军', openInvoiceFlag: false }
    expect(await answer('POST', DRAWER.failed, body, XIHU_SHOP.id)).toBe('已修改1张发票的开票人')
    expect(await send('POST', DRAWER.failed, { ...body, openInvoiceFlag: true }, XIHU_SHOP.id)).toEqual(
      refusal('该订单不可重新开票'),
    )
    expect(recordOf(xihu(9))).toMatchObject({ status: '2', drawer: '王立军' })
  })

  it('of one record is set through the single drawer path too, which ends its wait for one', async () => {
    const { answer, send, recordOf } = await setUp()
    // Without a reason to begin with, the empty one expected below would prove nothing.
    expect(recordOf(qinghe(13)).waitOpenReason).not.toBe('')
    await answer('POST', path('updateDrawerURL'), { id: qinghe(13), drawer: '王立军' })
    expect(recordOf(qinghe(13))).toMatchObject({ drawer: '王立军', waitOpenReason: '' })
    expect(await send('POST', path('updateDrawerURL'), { id: qinghe(19), drawer: '陈晓梅' })).toEqual(
      refusal('非数电发票订单无需设置开票人'),
    )
  })
})

describe('refusals', () => {
  // Most rows break one rule in an otherwise usable call. A missing list and an empty one share a
  // message, while a bare id in place of a list is a format error. A drawer of one space counts as
  // none. In the last row the name is looked up among the tax devices' drawers, because no record
  // of that batch is on a digital channel.
  it.each<[string, Call, string]>([
    ['a record of another company', [SINGLE(xihu(4)), {}], '无权访问该企业'],
    ['an unknown record', [SINGLE('10019999'), {}], '订单不存在'],
    ['a failed record at the single issue', [SINGLE(qinghe(18)), {}], '只有待开发票可以开具'],
    [
      'a batch mixing a pending record into the failed ones',
      [RETRY, { idList: [qinghe(18), qinghe(13)] }],
      '只有开票失败的订单可以重新开具',
    ],
    ['a record being issued among the pending ones', [BATCH_PENDING, { ids: [qinghe(16)] }], '只有待开发票可以开具'],
    ['an empty batch', [BATCH_ISSUING, { ids: [] }], '请选择需要操作的发票'],
    ['a batch without ids', [BATCH_PENDING, {}], '请选择需要操作的发票'],
    ['ids that are no list', [RETRY, { idList: qinghe(18) }], '参数格式错误'],
    [
      'a failed record that may not be issued again',
      [RETRY, { idList: [xihu(9)] }, XIHU_SHOP.id],
      '该订单不可重新开票',
    ],
    ['an empty drawer list', [DRAWER.pending, { idList: [], drawer: '陈晓梅' }], '请选择需要操作的发票'],
    ['a drawer the company lacks', [DRAWER.pending, { idList: [qinghe(13)], drawer: '张三' }], '开票人不存在'],
    ['no drawer', [DRAWER.issuing, { idList: [qinghe(17)], drawer: ' ' }], '开票人不能为空'],
    [
      'a digital drawer on a tax device’s record',
      [DRAWER.failed, { idList: [qinghe(19)], drawer: '王立军' }],
      '开票人不存在',
    ],
  ])('%s', async (_name, [to, body, companyId], msg) => {
    const { send, state } = await setUp()
    // The whole list is copied and compared, so a mixed batch may not issue its valid first record
    // before the second one is refused.
    const before = structuredClone(state.records.invoices)
    expect(await send('POST', to, body, companyId)).toEqual(refusal(msg))
    expect(state.records.invoices).toEqual(before)
  })

  // Both codes of a pair are withheld, since either one allows the action. The retry and the
  // failed batch share an endpoint that lets in holders of either right, so the narrower check
  // inside it must refuse them. The pending drawer change also accepts the right to issue, which
  // is why that code is withheld too.
  it.each<[string, string[], Call]>([
    ['the pending single issue', ['inv:elec:mgt:wait:open'], [SINGLE(qinghe(15)), {}]],
    [
      'the second issue of a record being issued',
      ['inv:mgt:opening:again', 'inv:elec:mgt:opening:again'],
      [SINGLE(qinghe(16)), {}],
    ],
    [
      'the retry',
      ['inv:mgt:fail:invoice', 'inv:ele:mgt:fail:invoice'],
      [RETRY, { idList: [qinghe(18)], asynFlag: false }],
    ],
    [
      'the failed batch',
      ['inv:mgt:fail:batch:invoice', 'inv:ele:mgt:fail:batch:invoice'],
      [RETRY, { idList: [qinghe(18)] }],
    ],
    ['the pending batch', ['inv:elec:mgt:wait:batch'], [BATCH_PENDING, { ids: [qinghe(15)] }]],
    [
      'the drawer change of pending records',
      ['inv:elec:mgt:wait:drawer', 'inv:elec:mgt:wait:open'],
      [DRAWER.pending, { idList: [qinghe(13)], drawer: '陈晓梅' }],
    ],
  ])('%s without its rights', async (_name, codes, [to, body]) => {
    const { send, withhold } = await setUp()
    withhold(...codes)
    expect(await send('POST', to, body)).toEqual(refusal('无权限执行该操作'))
  })
})

describe('the over-quota check of a batch', () => {
  type Check = { message: string; checkOpenFlag: string; checkSigleFlag: string; idList: string[] }
  // The cases rest on the amounts of these two: 18 is over 700.00, while 19 lies between 500.00
  // and 700.00.
  const BATCH = [qinghe(18), qinghe(19)]

  // With `singleLimitFlag` "1" a record over the amount still goes on after a question; with "2"
  // it is taken out of the ids. `checkOpenFlag` turns "0" once no id is left.
  it.each<[string, Record<string, string>, Partial<Check>]>([
    ['without limits: clear, every id', {}, { message: '', idList: BATCH }],
    [
      'over the review amount: a question, every id',
      { checkInvoiceMoney: '700.00', singleLimitFlag: '1' },
      { message: '1张发票金额超过审核金额 700.00 元，提交后需超额审核，是否继续？', checkOpenFlag: '1', idList: BATCH },
    ],
    [
      'over a refusing review amount: the others go on',
      { checkInvoiceMoney: '700.00', singleLimitFlag: '2' },
      { checkOpenFlag: '1', idList: [qinghe(19)], message: expect.stringContaining('其中1张不允许开具') },
    ],
    [
      'every one over a refusing amount: none left',
      { checkInvoiceMoney: '500.00', singleLimitFlag: '2' },
      { checkOpenFlag: '0', idList: [] },
    ],
  ])('%s', async (_name, limits, expected) => {
    const { answer, state } = await setUp()
    // The limits are written into the company's stored settings, so this has to come before the
    // request. The first case adds nothing and runs on the settings as set up.
    Object.assign(state.settings.invoicing.get(1001) ?? {}, limits)
    // Fields not named are ignored, but a list must match in full, so an empty `idList` means that
    // no id came back.
    expect(await answer<Check>('POST', CHECK, { idList: BATCH })).toMatchObject(expected)
  })
})
