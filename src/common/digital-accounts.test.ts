/*
 * Checks how an account and its holder are masked for display, and how the error marker is
 * stripped from a tax bureau text.
 */
import { describe, expect, it } from 'vitest'
import { maskedHolder, withoutMarker } from './digital-accounts'

describe('the masked account and holder', () => {
  it.each([
    [
      'an account of four characters stays as it is',
      { account: '1380', name: '林晓' },
      { account: '1380', name: '*晓' },
    ],
    ['one of five masks its first', { account: '13800', name: '陈晓梅' }, { account: '*3800', name: '*晓梅' }],
    [
      'a phone number keeps its last four',
      { account: '13800000001', name: '欧阳晓梅' },
      { account: '*******0001', name: '**晓梅' },
    ],
    ['a name of one character is masked whole', { account: '', name: '林' }, { account: '', name: '*' }],
    [
      'an account sent as a number is read as its digits',
      { account: 13800000001, name: undefined },
      { account: '*******0001', name: '' },
    ],
  ])('%s', (_case, row, shown) => {
    // The mask runs from index 0 to length minus 5: eleven digits mask 0 to 6, five mask index 0,
    // and four give -1, which masks nothing.
    expect(maskedHolder(row)).toEqual(shown)
  })
})

describe('the tax bureau’s error marker', () => {
  it('is taken out once: a text holding it twice keeps the second', () => {
    // String.replace with a text pattern replaces the first match.
    expect(withoutMarker('->>Error短信验证码错误')).toBe('短信验证码错误')
    expect(withoutMarker('->>Error第一->>Error第二')).toBe('第一->>Error第二')
  })
})
