/*
 * Checks which toast a real-estate record gets before it is saved. `lease` and `sale` build
 * records that pass, and each case overrides just the fields it is about, so the toast can be
 * traced to them. The expected text is that of the first failing check, which makes the order of
 * the checks part of what is tested.
 */
import { describe, expect, it } from 'vitest'
import { elementRecordProblem, hasAddressKeyword } from './real-estate'
import type { RealEstateElements } from './records/real-estate'

/**
 * The closing blank is part of the toast, and `toBe` compares it too.
 */
const KEYWORD_MISSING = '详细地址必须包含“街、路、村、乡、镇、道、巷、号”等关键词之一 '

/** A lease record that passes every check. */
const lease = (fields: Partial<RealEstateElements> = {}): RealEstateElements => ({
  specialCategory: '06',
  fwfsd: '浙江省-杭州市-西湖区',
  fullAddress: '文三路 259 号',
  zlrqq: '2026-1-1',
  zlrqz: '2026-12-31',
  kdsbz: 'N',
  cqzsh: '无',
  dw: '1',
  hdjsjg: '',
  sjcjhsje: '',
  ...fields,
})

/** A sale record that passes every check: no lease dates, no certificate, no prices. */
const sale = (fields: Partial<RealEstateElements> = {}): RealEstateElements =>
  lease({ specialCategory: '05', zlrqq: '请选择日期', zlrqz: '请选择日期', cqzsh: '', ...fields })

describe('the checks of a saved element record', () => {
  // Rows with several faults pin the order: with region, address, flag and unit all empty, the
  // region's toast comes out. An address of blanks is not empty, so it passes the second check and
  // fails at the keywords.
  it.each<[string, RealEstateElements, string]>([
    ['a complete lease', lease(), ''],
    ['a sale with "请选择日期" dates, no certificate and no prices', sale(), ''],
    [
      'no region, before every other fault',
      lease({ fwfsd: '', fullAddress: '', kdsbz: '', dw: '' }),
      '不动产地址省市区不能为空',
    ],
    ['a region never set', lease({ fwfsd: undefined }), '不动产地址省市区不能为空'],
    ['no detailed address', lease({ fullAddress: '' }), '详细地址不能为空'],
    ['an estate and a building only', lease({ fullAddress: '金色家园 3 幢 1 单元 502 室' }), KEYWORD_MISSING],
    ['the same with its house number', lease({ fullAddress: '金色家园 3 幢 1 单元 502 室 18 号' }), ''],
    ['an address of blanks', lease({ fullAddress: '   ' }), KEYWORD_MISSING],
    ['a keyword before a missing date', lease({ fullAddress: '余杭塘路', zlrqz: '请选择日期' }), '租赁期起止不能为空'],
    ['a lease without its start', lease({ zlrqq: '请选择日期' }), '租赁期起止不能为空'],
    ['no cross-city flag', lease({ kdsbz: '' }), '跨地（市）标志不能为空'],
    ['a lease without a certificate', lease({ cqzsh: '' }), '产权证书/不动产权证号不能为空'],
    ['no unit', lease({ dw: '' }), '面积单位不能为空'],
    // only the empty text is "no unit": a record the service sent without one passes
    ['a unit never set', lease({ dw: undefined }), ''],
    [
      'a sale with only the assessed price',
      sale({ hdjsjg: '2860000' }),
      '按核定计税价格征税，实际成交含税金额不能为空',
    ],
    ['a sale with both prices', sale({ hdjsjg: '2860000', sjcjhsje: '3120000' }), ''],
    ['a sale with only the actual amount', sale({ sjcjhsje: '3120000' }), ''],
    ['a lease with only the assessed price', lease({ hdjsjg: '2860000' }), ''],
  ])('%s', (_case, record, toast) => {
    expect(elementRecordProblem(record)).toBe(toast)
  })

  // The rest of the address contains none of the keywords, so each case passes by its own keyword
  // alone.
  it.each(['街', '路', '村', '乡', '镇', '道', '巷', '号'])('"%s" anywhere in the address counts', (keyword) => {
    expect(hasAddressKeyword(`金色家园${keyword}3 幢`)).toBe(true)
  })
})
