/*
 * Pins down the form validators first as a set and then one by one. The set-wide tests go through
 * the checkUtil bundle by name and cover what the validators share: how they treat line breaks and
 * missing values. The blocks after that feed each validator tables of accepted and rejected
 * samples, many chosen just inside or just outside a limit of its pattern. No test leaves state
 * behind, so their order is free.
 */
import { describe, expect, it } from 'vitest'
import * as named from './checkUtil'
import {
  checkInt,
  checkIntAndFloat,
  checkNsrsbh,
  checkNsrsbhIOZSV,
  checkPw,
  checkUtil,
  isChines,
  isEmail,
  isEmpty,
  isMobilePhone,
  isMPhone,
  isMPhone2,
  isNumber,
} from './checkUtil'

/**
 * isEmpty is left out because it is the one validator without a pattern. The list is read from the
 * bundle, so a validator added there joins the line break test below by itself.
 */
const patternValidators = Object.entries(checkUtil).filter(([name]) => name !== 'isEmpty')

describe('checkUtil', () => {
  it('bundles the named validators', () => {
    // Types vanish at run time, so the namespace without the bundle holds just the validator
    // functions. One that is exported but not bundled makes the two sides differ.
    const { checkUtil: bundle, ...rest } = named
    expect(bundle).toEqual(rest)
    // The written-out names catch a validator dropped from both the module and the bundle, which
    // the comparison above would not notice. Both sides are sorted because key order carries no
    // meaning.
    expect(Object.keys(bundle).sort()).toEqual(
      [
        'isEmpty',
        'checkIntAndFloat',
        'isEmail',
        'isChines',
        'isMobilePhone',
        'isMPhone',
        'isMPhone2',
        'checkNsrsbh',
        'checkNsrsbhIOZSV',
        'checkPw',
        'checkInt',
        'isNumber',
      ].sort(),
    )
  })

  // A sample each validator accepts, so that only the added line break can make it fail.
  it.each([
    ['checkIntAndFloat', '1.5'],
    ['isEmail', 'a@x.com'],
    ['isChines', '中文'],
    ['isMobilePhone', '13800138000'],
    ['isMPhone', '010-12345678'],
    ['isMPhone2', '0571-1234-5678'],
    ['checkNsrsbh', '91330100MA27'],
    ['checkNsrsbhIOZSV', '91330100MA27'],
    ['checkPw', 'abc123'],
    ['checkInt', '12'],
    ['isNumber', '12'],
  ] as const)('%s rejects %j once a line break is added', (name, sample) => {
    // The plain sample must pass first; otherwise a rejection below could have some other cause
    // than the line break.
    const check = checkUtil[name]
    expect(check(sample)).toBe(true)
    // Filtering keeps the variants that were wrongly accepted, so a failure prints the exact text
    // that slipped through.
    expect([`${sample}\n`, `${sample}\r\n`, `${sample}\r`, `\n${sample}`].filter(check)).toEqual([])
  })

  // Without the line break this number passes the digit-based validators such as checkInt and
  // isNumber. For validators that reject it anyway, such as isEmail, the sample table above is the
  // stronger test.
  it.each(patternValidators)('%s rejects a phone number with a trailing line break', (_, check) => {
    expect(check('13800138000\n')).toBe(false)
  })

  // The two that answer true have patterns repeating with `*`, which match nothing at all; the
  // others need at least one character. A form field that must be filled in therefore needs more
  // than isNumber or checkNsrsbhIOZSV.
  it.each([
    ['isNumber', true],
    ['checkNsrsbhIOZSV', true],
    ['checkIntAndFloat', false],
    ['isEmail', false],
    ['isChines', false],
    ['isMobilePhone', false],
    ['isMPhone', false],
    ['isMPhone2', false],
    ['checkNsrsbh', false],
    ['checkPw', false],
    ['checkInt', false],
  ] as const)('%s treats undefined and null as the empty text', (name, expected) => {
    const check = checkUtil[name]
    expect([check(undefined), check(null), check('')]).toEqual([expected, expected, expected])
  })
})

describe('isEmpty', () => {
  // 0, false and NaN count as empty because any falsy value is answered before its type is looked
  // at. The ideographic and no-break spaces are there because trim removes them as well.
  it.each([undefined, null, '', 0, false, NaN, ' ', '\t\n\r', '\u3000', '\u00a0 \u2003', 'null', ' NULL ', '\tNuLl\n'])(
    'is true for %j',
    (value) => {
      expect(isEmpty(value)).toBe(true)
    },
  )

  // '0' and 'false' are non-empty strings and so truthy, unlike 0 and false. An empty object or
  // array is truthy and not a string, so it counts as filled.
  it.each([' a ', '0', 'false', 'nul', 'null null', 'nullx', 5, -1, true, {}, []])('is false for %j', (value) => {
    expect(isEmpty(value)).toBe(false)
  })
})

describe('checkIntAndFloat', () => {
  // The point and the digits after it form one optional group, so '1.' fails for lack of decimals,
  // and '.5' fails because a digit must come first.
  it.each([
    ['0', true],
    ['123', true],
    ['1.50', true],
    ['0.05', true],
    ['1.', false],
    ['.5', false],
    ['1.2.3', false],
    ['-1', false],
    ['+1', false],
    ['1e5', false],
    ['1,5', false],
    [' 1', false],
  ])('%j → %s', (text, expected) => {
    expect(checkIntAndFloat(text)).toBe(expected)
  })

  // 1e21 is a whole number, but String turns it into "1e+21", and the "e" and "+" do not match.
  // The minus sign rules out -1.5 in the same way.
  it('reads numbers by their decimal digits', () => {
    expect(checkIntAndFloat(1.5)).toBe(true)
    expect(checkIntAndFloat(-1.5)).toBe(false)
    expect(checkIntAndFloat(1e21)).toBe(false)
  })
})

describe('isEmail', () => {
  it.each([
    'a@x.com',
    'a.b-c@x-y.com',
    'A_1@Mail.Example.CN',
    'first.last@sub.domain.org',
    'a-b.c_d@x.y.z',
    '_@x.co',
    'a@1.2',
  ])('accepts %j', (text) => {
    expect(isEmail(text)).toBe(true)
  })

  // Dots and hyphens must stand singly between runs of other allowed characters, so a leading,
  // trailing or doubled one fails on either side of the @. The plus sign is not supported.
  it.each([
    'a+b@x.com',
    'a@localhost',
    'a@-x.com',
    'a@x-.com',
    'a@x.com.',
    'a@x..com',
    'a@x.c_m',
    'a@x_y.com',
    '.a@x.com',
    'a.@x.com',
    'a..b@x.com',
    'a-@x.com',
    '@x.com',
    'a@',
    'a@@x.com',
    'a b@x.com',
    'é@x.com',
    'a@x.cöm',
  ])('rejects %j', (text) => {
    expect(isEmail(text)).toBe(false)
  })
})

describe('isChines', () => {
  it.each([
    ['中文', true],
    ['一', true],
    ['龥', true],
    ['中a', false],
    ['中 文', false],
    ['\u4dff', false],
    ['\u9fa6', false],
    ['𠀀', false],
    ['，', false],
  ])('%j → %s', (text, expected) => {
    expect(isChines(text)).toBe(expected)
  })
})

describe('isMobilePhone', () => {
  // Restates the prefixes of the MOBILE pattern as plain numbers, for example 14[014-9] as 140,
  // 141 and 144 to 149. Opening or closing a prefix means changing both places.
  const open = [
    ...range(130, 139),
    140,
    141,
    ...range(144, 149),
    ...range(150, 153),
    ...range(155, 159),
    162,
    ...range(165, 167),
    ...range(170, 178),
    ...range(180, 189),
    ...range(190, 193),
    ...range(195, 199),
  ]
  // The rest of 100 to 199: 59 prefixes are open, which leaves 41 that must be refused, among them
  // all of 100 to 129.
  const closed = range(100, 199).filter((prefix) => !open.includes(prefix))

  it('accepts every handed-out prefix and no other', () => {
    // Each prefix gets eight more digits to reach the full eleven. Comparing a filtered list with
    // [] makes a failure name the offending prefixes.
    expect(open.filter((prefix) => !isMobilePhone(`${prefix}12345678`))).toEqual([])
    expect(closed.filter((prefix) => isMobilePhone(`${prefix}12345678`))).toEqual([])
    // Guards the list itself: a prefix named here that was opened in both the pattern and the list
    // would still pass the two checks above.
    expect(closed).toEqual(expect.arrayContaining([142, 143, 154, 179, 194, 160, 161, 163, 164, 168, 169, 120]))
  })

  // Separators and a country code are not stripped, so the caller has to pass the bare eleven
  // digits.
  it.each([
    ['13800138000', true],
    [13800138000, true],
    ['1380013800', false],
    ['138001380001', false],
    [138001380001, false],
    ['23800138000', false],
    ['138-0013-8000', false],
    ['+8613800138000', false],
  ])('%j → %s', (value, expected) => {
    expect(isMobilePhone(value)).toBe(expected)
  })
})

describe('isMPhone', () => {
  // The hyphen belongs to the area code. '01012345678' therefore has to be read as a local number,
  // and eleven digits exceed the limit of eight.
  it.each([
    ['1234567', true],
    ['12345678', true],
    ['010-1234567', true],
    ['010-12345678', true],
    ['0571-12345678', true],
    ['123456', false],
    ['123456789', false],
    ['01-12345678', false],
    ['01234-12345678', false],
    ['010-123456', false],
    ['01012345678', false],
    ['010 12345678', false],
    ['-12345678', false],
  ])('%j → %s', (text, expected) => {
    expect(isMPhone(text)).toBe(expected)
  })
})

describe('isMPhone2', () => {
  // The last group must have four digits, so '123-4567' passes as 3 + 4 while '1234-567' fails.
  // '0571-1234567' needs no second hyphen: it reads as area code 0571, then 123 and 4567.
  it.each([
    ['1234567', true],
    ['12345678', true],
    ['123-4567', true],
    ['1234-5678', true],
    ['010-12345678', true],
    ['0571-12345678', true],
    ['0571-1234-5678', true],
    ['0571-1234567', true],
    [12345678, true],
    ['123456', false],
    ['123456789', false],
    ['12-4567', false],
    ['1234-567', false],
    ['0571--12345678', false],
    ['0571-1234-56789', false],
    ['05711-12345678', false],
    ['0571-', false],
  ])('%j → %s', (value, expected) => {
    expect(isMPhone2(value)).toBe(expected)
  })
})

describe('checkNsrsbh', () => {
  // Length is not checked, so 'ABC' passes. The full-width digits fail because the pattern knows
  // only ASCII ones.
  it.each([
    ['91330100MA27XYZ12K', true],
    ['123456789012345', true],
    ['ABC', true],
    ['91330100ma27xyz12k', false],
    ['9133010 0MA27', false],
    ['9133-0100', false],
    ['９１', false],
  ])('%j → %s', (value, expected) => {
    expect(checkNsrsbh(value)).toBe(expected)
  })
})

describe('checkNsrsbhIOZSV', () => {
  // This validator only forbids characters. Lower-case letters, spaces and Chinese text all pass,
  // so it does not prove that a text looks like a tax id.
  it.each([
    ['', true],
    ['91330100MA27XYK12A', true],
    ['91330100MA27XY0', true],
    ['o i z s v', true],
    ['中文-_', true],
  ])('accepts %j', (text, expected) => {
    expect(checkNsrsbhIOZSV(text)).toBe(expected)
  })

  // Spreading the string yields five cases of one letter each.
  it.each([...'IOZSV', '91330100MA27XO', 'A\nB', 'A\rB', '\n'])('rejects %j', (text) => {
    expect(checkNsrsbhIOZSV(text)).toBe(false)
  })
})

describe('checkPw', () => {
  // There is no minimum length: 'a$' is enough, and '_' passes alone because none of the four
  // single-kind patterns contains it.
  it.each([
    'abc12345',
    'Abc1!xyz',
    'abc_defg',
    'abc^defg',
    'abc.defg',
    'ABCdef',
    'ABC123',
    '123!@#',
    '._',
    '_',
    'a$',
    '1*',
  ])('accepts %j', (text) => {
    expect(checkPw(text)).toBe(true)
  })

  // A text fails here in one of two ways: it consists of one kind, like '@', or it breaks the
  // allowed set, like the hyphen in 'abc-1234'. The empty text fails the second way, as one
  // character is required.
  it.each([
    ['digits only', '12345678'],
    ['lower-case only', 'abcdefgh'],
    ['upper-case only', 'ABCDEFGH'],
    ['symbols only', '!@#$%^&*'],
    ['one symbol', '@'],
    ['a space', 'abc 1234'],
    ['a character outside the set', 'abc-1234'],
    ['a character outside the set', 'abc(1234)'],
    ['a non-ASCII letter', 'abcé1234'],
    ['nothing', ''],
  ])('rejects %s: %j', (_, text) => {
    expect(checkPw(text)).toBe(false)
  })

  it('reads a number by its digits, which is one kind', () => {
    expect(checkPw(12345678)).toBe(false)
  })
})

describe('checkInt', () => {
  // The first digit must be 1 to 9, which excludes zero itself, '+0' and '012' alike.
  it.each([
    ['1', true],
    ['+12', true],
    ['1000', true],
    [42, true],
    ['0', false],
    [0, false],
    ['012', false],
    ['+0', false],
    ['-12', false],
    ['++1', false],
    ['1.0', false],
    [1.5, false],
    ['+', false],
  ])('%j → %s', (value, expected) => {
    expect(checkInt(value)).toBe(expected)
  })
})

describe('isNumber', () => {
  // Unlike checkInt, leading zeros pass. \d matches ASCII digits only, so the full-width '１２' is
  // refused.
  it.each([
    ['', true],
    ['0', true],
    ['007', true],
    [123, true],
    ['-1', false],
    ['1.5', false],
    [1.5, false],
    ['+1', false],
    ['12a', false],
    ['１２', false],
  ])('%j → %s', (value, expected) => {
    expect(isNumber(value)).toBe(expected)
  })
})

/**
 * Both ends are included: range(130, 139) has 139 - 130 + 1 = 10 entries. As a function
 * declaration it is hoisted, so the describe body above can call it.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i)
}
