import { isMobile } from '../../core/checks.ts'
import { refuse } from '../../core/envelope.ts'
import { UNLISTED_PATHS } from '../../core/routes.ts'
import { lengthOf, textField, trimmedText } from '../../core/values.ts'
import { utcTime } from '../home/fixtures.ts'
import type { ReceiptSettingFixture } from './fixtures.ts'

/** The longest validity the service keeps: four digits. */
const MOST_VALIDITY = 9999
/** A picture address longer than this is no address the file host hands out. */
const MOST_ADDRESS = 500

const LIMITS = {
  poweredByName: { most: 100, label: '服务公司' },
  poweredByTell: { most: 30, label: '服务公司电话' },
  remarksTips: { most: 100, label: '备注提示语' },
  invoicingTips: { most: 200, label: '开票中提示语' },
} as const

const FLAG_LABELS = {
  emailIsShow: '邮箱显示',
  emailIsMust: '邮箱必填',
  remarksIsShow: '备注显示',
  remarksIsMust: '备注必填',
} as const

// A landline: an optional area code of 3 or 4 digits, then 7 or 8 digits, which a hotline
// writes in two groups ("400-826-5588").
const LANDLINE = /^(?:\d{3,4}-)?\d{3,4}-?\d{4}$/
const WHOLE_NUMBER = /^-?\d+$/

// The file host's own addresses as the app names them: its static pictures and the stored uploads.
const FILE_HOST_PATHS = ['/static-files/', `/${UNLISTED_PATHS.storedFileURL}`]

function validityOf(value: unknown): number {
  const text = trimmedText(value)
  if (text === '') refuse('小票有效期不能为空')
  if (!WHOLE_NUMBER.test(text)) refuse('小票有效期应为整数')
  const days = Number(text)
  if (days <= 0) refuse('小票有效期应大于0')
  if (days > MOST_VALIDITY) refuse('小票有效期不能超过4位数')
  return days
}

function textOf(body: Record<string, unknown>, field: keyof typeof LIMITS): string {
  const text = textField(body[field])
  const { most, label } = LIMITS[field]
  if (lengthOf(text) > most) refuse(`${label}不能超过${most}个字符`)
  return text
}

/** The phone, empty for none: the app lets the text "null" through as an empty field, and so is it kept. */
function phoneOf(body: Record<string, unknown>): string {
  const phone = textOf(body, 'poweredByTell').trim()
  if (phone === '' || phone.toLowerCase() === 'null') return ''
  if (!isMobile(phone) && !LANDLINE.test(phone)) refuse('服务公司电话格式错误')
  return phone
}

/** A flag sent as 0 or 1, as a number or a text; an absent flag is off. */
function flagOf(body: Record<string, unknown>, field: keyof typeof FLAG_LABELS): 0 | 1 {
  const value = body[field]
  if (value === undefined || value === null) return 0
  const text = trimmedText(value)
  if (text !== '0' && text !== '1') refuse(`${FLAG_LABELS[field]}设置不正确`)
  return text === '1' ? 1 : 0
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], refusal: string): T {
  const text = trimmedText(value)
  return (allowed as readonly string[]).includes(text) ? (text as T) : refuse(refusal)
}

/**
 * The picture's address: none, a web address, or an address of the file host itself. Any
 * other scheme (a script, inline data) or a path that climbs out of the host's folders is
 * refused, since the buyer's request page draws it.
 */
function pictureOf(value: unknown): string {
  const address = textField(value).trim()
  if (address === '') return ''
  if (lengthOf(address) > MOST_ADDRESS) refuse('开票背景图地址不正确')
  if (address.startsWith('/')) {
    const ownPath =
      FILE_HOST_PATHS.some((path) => address.startsWith(path)) &&
      !address.includes('\\') &&
      !address
        .split(/[?#]/)[0]
        .split('/')
        .some((segment) => segment === '..' || segment === '.')
    return ownPath ? address : refuse('开票背景图地址不正确')
  }
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return refuse('开票背景图地址不正确')
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? address : refuse('开票背景图地址不正确')
}

/**
 * The stored setting with what a user may edit taken from the body, checked as the
 * settings page checks it and more. The setting's identity, company, kind and creation are
 * the service's; whatever else the body carries is dropped.
 */
export function editedSetting(body: Record<string, unknown>, stored: ReceiptSettingFixture): ReceiptSettingFixture {
  return {
    ...structuredClone(stored),
    ticketExpirationTime: validityOf(body.ticketExpirationTime),
    ticketExpirationTimeUnit: oneOf(body.ticketExpirationTimeUnit, ['m', 'd'], '有效期单位不正确'),
    poweredByName: textOf(body, 'poweredByName'),
    poweredByTell: phoneOf(body),
    specFillParty: oneOf(body.specFillParty, ['B', 'S'], '特定要素填写方不正确'),
    emailIsShow: flagOf(body, 'emailIsShow'),
    emailIsMust: flagOf(body, 'emailIsMust'),
    remarksIsShow: flagOf(body, 'remarksIsShow'),
    remarksIsMust: flagOf(body, 'remarksIsMust'),
    remarksTips: textOf(body, 'remarksTips'),
    invoicingTips: textOf(body, 'invoicingTips'),
    imagePhotoImg: pictureOf(body.imagePhotoImg),
    updateDate: utcTime(new Date()),
  }
}
