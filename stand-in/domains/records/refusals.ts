// Refusals met both by an invoice record and by an order held for over-quota review; they live
// apart so neither domain's modules need the other's for a text.

export const NO_RECORD_ID = '订单编号不能为空'
export const NO_RECORD = '订单不存在'

export const UNKNOWN_DRAWER = '开票人不存在'
export const NOT_DIGITAL = '非数电发票订单无需设置开票人'
export const NO_DRAWER_NOW = '该订单当前状态不可设置开票人'
