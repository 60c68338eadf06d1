/*
 * Checks the pure helpers behind the over-quota list and detail: kind choices, status texts, row
 * dates and the reading of issuing answers. They take plain values and need no app, so the cases
 * call them directly.
 */
import { describe, expect, it } from 'vitest'
import type { DictionaryEntry } from '../components/appUtil'
import { detailStatusText, issueAnswerOf, kindChoices, listStatusText, rowDate } from './over-quota'

const entry = (label: string, value: string): DictionaryEntry =>
  ({ dictType: 'invoice_category_code', label, value, disableFlag: '0' }) as DictionaryEntry

describe('the kind choices', () => {
  // "005" is not among the review kinds and is left out. "01" comes twice: it keeps the place of
  // its first entry but takes the label of its last, "数电专票". The value of "全部" follows the same
  // order.
  it('lists each held kind once in dictionary order, named as the kind label names it, "全部" standing for all', () => {
    const choices = kindChoices([
      entry('增值税专用发票', '004'),
      entry('机动车销售统一发票', '005'),
      entry('增值税普通发票', '007'),
      entry('电子发票（增值税专用发票）', '01'),
      entry('增值税电子普通发票', '026'),
      // the two digital kinds the dictionary service appends
      entry('数电普票', '02'),
      entry('数电专票', '01'),
    ])
    expect(choices).toEqual([
      { label: '全部', value: '004,007,01,026,02' },
      { label: '专用发票', value: '004' },
      { label: '普通发票', value: '007' },
      { label: '数电专票', value: '01' },
      { label: '电子普通发票', value: '026' },
      { label: '数电普票', value: '02' },
    ])
  })
})

describe('the status texts', () => {
  // "4" and "7" have a text on the list but not on the detail. A missing status counts as the
  // empty one and reads "全部", while the unknown "8" reads "-".
  it.each([
    ['10', '未开票', '未开票'],
    [5, '开票中', '开票中'],
    ['12', '待开发票', '待开发票'],
    ['4', '红冲发票', '-'],
    ['7', '填开作废', '-'],
    ['', '全部', '全部'],
    ['8', '-', '-'],
    [undefined, '全部', '全部'],
  ])('status %s reads %s on the list and %s on the detail', (status, list, detail) => {
    expect([listStatusText(status), detailStatusText(status)]).toEqual([list, detail])
  })

  // "9" matches no review tab, so the row shows no date.
  it('dates a row by its own review state', () => {
    const row = { createDate: 'c', invoiceDate: 'i', updateDate: 'u' }
    expect([1, '2', '3', '9'].map((checkStatus) => rowDate({ ...row, checkStatus }))).toEqual(['c', 'i', 'u', ''])
  })
})

describe('an approval’s or a retry’s answer', () => {
  // The drawer text must match exactly; with more words after it, it is just a present answer and
  // reads as taken. A record asks for a prompt when its `channelMsg` carries one of the two codes,
  // otherwise it is taken.
  it.each([
    ['开票员获取异常', 'drawer'],
    ['开票员获取异常，请重试', 'taken'],
    [{ channelMsg: '数电账号需身份认证 U70045', account: '13800000000' }, 'prompt'],
    [{ channelMsg: 'U70031 登录失效', account: '13800000000' }, 'prompt'],
    [{ channelMsg: '', response: '开票中' }, 'taken'],
    [true, 'taken'],
    ['', 'empty'],
    [false, 'empty'],
    [0, 'empty'],
    [null, 'empty'],
  ])('%j asks for %s', (answer, kind) => {
    expect(issueAnswerOf(answer).kind).toBe(kind)
  })

  it('names the account in the prompt of each authentication', () => {
    const identity = issueAnswerOf({ channelMsg: 'U70045', account: '13800000000' })
    const login = issueAnswerOf({ channelMsg: 'U70031', account: '13800000000' })
    expect(identity).toMatchObject({ kind: 'prompt', title: '发票开具风险预警提示' })
    expect(login).toMatchObject({ kind: 'prompt', title: '发票登录认证提示' })
    for (const prompt of [identity, login]) {
      // The kind test narrows the union for the type checker; for another kind it yields false,
      // and the assertion fails.
      expect(prompt.kind === 'prompt' && prompt.content).toContain('【电局账号：13800000000】')
    }
  })
})
