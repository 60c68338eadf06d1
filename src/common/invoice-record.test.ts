/*
 * Pins down how loosely typed service values, where a code may come as a number or a text, turn
 * into row labels, kind and channel decisions, and a tagged reading of an issue answer. Each table
 * row feeds one input to a function of the invoice-record module and compares the complete result,
 * so the rows are independent and need no order.
 */
import { describe, expect, it } from 'vitest'
import { invoiceRecord } from '../test-kit'
import { isActedKind, isDeviceChannel, isDigitalChannel, recordIssueAnswerOf, statusLabelsOf } from './invoice-record'

describe('the status labels of a row', () => {
  // A waiting flag replaces the plain label of an issued invoice, while `redFlag` adds a second,
  // red one; with `redFlag` and `invalidWaitFlag` both 1, three labels come out in that order.
  // Under status 4 the same `redFlag` adds nothing.
  it.each([
    ['an order taken as a receipt', { status: '10' }, ['未开发票']],
    ['an issued invoice, as a number', { status: 1 }, ['正常发票']],
    ['an issued invoice, red-lettered', { status: '1', redFlag: '1' }, ['正常发票', '(已红冲)!']],
    ['a red-letter under way', { status: '1', redWaitFlag: 1 }, ['正常发票(红冲中)']],
    ['voiding under way', { status: '1', invalidWaitFlag: '1' }, ['正常发票(作废中)']],
    [
      'two flags at once',
      { status: '1', redFlag: '1', invalidWaitFlag: '1' },
      ['正常发票', '(已红冲)!', '正常发票(作废中)'],
    ],
    ['a flag 0 as a text', { status: '1', redFlag: '0', redWaitFlag: '', invalidWaitFlag: null }, ['正常发票']],
    ['a red-letter invoice', { status: '4', redFlag: '1' }, ['红冲发票']],
    ['voided', { status: '7' }, ['填开作废']],
    ['pending', { status: '12' }, ['待开发票']],
    ['being issued', { status: 5 }, ['开票中']],
    ['failed', { status: '2' }, ['开票失败']],
    ['held for review (answers only)', { status: '8' }, []],
    ['no status', { status: undefined }, []],
  ])('%s', (_name, fields, labels) => {
    // Red labels get a "!" suffix, so one list of texts checks wording, order and colour together.
    const shown = statusLabelsOf(invoiceRecord(fields as never)).map((l) => l.text + (l.red ? '!' : ''))
    expect(shown).toEqual(labels)
  })
})

describe('kinds and channels', () => {
  it('acts on the two electronic and the two digital kinds only, by their texts', () => {
    // The number 26 and the text "1" must drop out: kinds match as exact texts, leading zero
    // included, unlike statuses.
    expect(['026', '028', '01', '02', '007', '004', '025', '03', '04', '1', 26, ''].filter(isActedKind)).toEqual([
      '026',
      '028',
      '01',
      '02',
    ])
  })

  it('tells the digital channel from the tax devices by value', () => {
    // Each pair is [digital, device]. The two are not opposites: "15", "12" and the empty text
    // belong to neither, so a false from one must not be read as a true from the other.
    expect(
      [14, '14', '15', '2', 9, '10', '11', '12', ''].map((c) => [isDigitalChannel(c), isDeviceChannel(c)]),
    ).toEqual([
      [true, false],
      [true, false],
      [false, false],
      [false, true],
      [false, true],
      [false, true],
      [false, true],
      [false, false],
      [false, false],
    ])
  })
})

describe('an issue answer', () => {
  const identity =
    '按照税务局要求，为了您开票的安全便捷、稳定可靠，请您前往【数电认证】完成【电局账号：13800000006】的身份认证；'
  // Precedence matters here: the U70045 row carries status "12" yet reads as a prompt, and a held
  // answer prefers `channelMsg`, taking `msg` when that is empty.
  it.each([
    ['nothing', null, { kind: 'empty' }],
    ['an empty text', '', { kind: 'empty' }],
    ['false', false, { kind: 'empty' }],
    ['the bare drawer failure', '开票员获取异常', { kind: 'drawer', exact: true }],
    ['a text naming the drawer failure', '第1张：开票人获取异常，请重新选择', { kind: 'drawer', exact: false }],
    ['the drawer failure with more around it', ' 开票员获取异常', { kind: 'other', text: ' 开票员获取异常' }],
    [
      'an identity authentication',
      { channelMsg: 'U70045 需要身份认证', account: '13800000006', status: '12' },
      { kind: 'prompt', title: '发票开具风险预警提示', content: identity },
    ],
    [
      'a lapsed login',
      { channelMsg: '[U70031]', account: 13800000007 },
      {
        kind: 'prompt',
        title: '发票登录认证提示',
        content: '按照税务局要求，请前往【数电认证】完成【电局账号：13800000007】的登录认证；',
      },
    ],
    ['issued', { status: '1', channelMsg: '', msg: '开票成功' }, { kind: 'issued' }],
    ['a red-letter invoice issued, as a number', { status: 4 }, { kind: 'issued' }],
    [
      'held for review',
      { status: '8', channelMsg: '超过单张限额，已提交审核', msg: 'x' },
      { kind: 'held', text: '超过单张限额，已提交审核' },
    ],
    ['held, with the message only', { status: 8, channelMsg: '', msg: '待审核' }, { kind: 'held', text: '待审核' }],
    ['being issued', { status: '5', msg: '正在开具' }, { kind: 'other', text: '正在开具' }],
    ['a bare text', '已提交3张', { kind: 'other', text: '已提交3张' }],
  ])('%s', (_name, answer, read) => {
    expect(recordIssueAnswerOf(answer)).toEqual(read)
  })
})
