/*
 * Pins down the text that the path builders and the picture filter produce, using entries of the
 * app's own URL table. Completed paths are compared as strings, and paths holding dot values are
 * also run through a URL parser, because a string that looks right can still resolve elsewhere. No
 * ports or network are involved, and the builder calls inside the first table run while tests are
 * being collected, before any case starts.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../config/api'
import { appendPath, drawablePicture, fillPath, isDrawablePicture, withQuery } from './paths'

describe('path completion', () => {
  it.each([
    ['a value after a trailing "/"', appendPath(API.busdetailURL, 1001), 'api/sys/web/v2/company/1001'],
    [
      'a "/" before the value of a path without one',
      appendPath(API.forgetPwdCaptchaURL, '13800000000'),
      'api/sys/web/v2/guest/captcha/reset/password/mobile/13800000000',
    ],
    [
      'two values joined by "/"',
      appendPath(API.bindPhoneURL, '13900000000', '1234'),
      'api/sys/web/v2/staff/bind/mobile/13900000000/1234',
    ],
    [
      'a tax number and an id',
      appendPath(API.bindComapnyAccListURL, '91310000MA1K00001X', 1002),
      'api/inv/web/v2/app/fullElectricAccount/list/91310000MA1K00001X/1002',
    ],
    ['no value: unchanged', appendPath(API.meURL), 'api/sys/web/v2/user/me'],
    ['an unset value: the empty segment', appendPath(API.busdetailURL, undefined), 'api/sys/web/v2/company/'],
  ])('%s', (_, completed, expected) => {
    expect(completed).toBe(expected)
  })

  it('replaces the named placeholders and leaves the others', () => {
    // The "/" in "c/1" goes out as "%2F", so the value adds no segment of its own.
    expect(fillPath(API.defaultURL, { businessId: 1001, commodityId: 'c/1' })).toBe(
      'api/inv/web/v1/appCommodity/configure/1001/default/c%2F1',
    )
    // A placeholder is replaced only when its key is present, so an empty record leaves "{id}"
    // standing. A key present with undefined would give an empty segment instead.
    expect(fillPath(API.singerURL, {})).toBe('api/sys/web/v2/role/{id}/details')
  })

  // what the request reaches is what a URL parser (fetch) makes of the completed path
  const reached = (path: string) => new URL(path, 'https://service.example/').pathname

  it.each([
    ['.', false],
    ['..', false],
    ['...', true],
    ['a..b', true],
  ])('a value %j stays one segment of the path meant (kept as typed: %s)', (value, kept) => {
    const appended = appendPath(API.busdetailURL, value)
    const appendedTwo = appendPath(API.bindPhoneURL, value, '1234')
    const filled = fillPath(API.companyTokenURL, { companyId: value })
    const filledInside = fillPath(API.subcompanyTokenURL, { companyId: value })
    for (const [path, route, tail] of [
      [appended, 'api/sys/web/v2/company/', ''],
      [appendedTwo, 'api/sys/web/v2/staff/bind/mobile/', '/1234'],
      [filled, 'api/sys/web/v2/user/companyToken/', ''],
      [filledInside, 'api/sys/web/v2/user/subCompanyToken/1/', ''],
    ]) {
      // Cutting by the lengths of route and tail leaves the spelling of the escaped dots open. For
      // ".." before "/1234" the segment comes out as "%252E%252E".
      const segment = path.slice(route.length, path.length - tail.length)
      expect(path).toBe(route + segment + tail)
      // A bare ".." here would make the parser drop the segment before it, and the pathname would
      // no longer match.
      expect(reached(path)).toBe(`/${route}${segment}${tail}`)
      // Decoding once must not give the dots back: "%252E" decodes to "%2E", which is still not
      // ".".
      if (kept) expect(segment).toBe(value)
      else expect(decodeURIComponent(segment)).not.toBe(value)
    }
  })

  it('a query of its own keeps the literal "?account=" and encodes the value', () => {
    expect(withQuery(API.defaultAccountURL, { account: 'a&b=c' })).toBe(
      'api/inv/web/v2/appFullElectricAccount/getDefaultAccount?account=a%26b%3Dc',
    )
    // The path already holds "?x=1", so the added field is joined with "&" rather than a second
    // "?".
    expect(withQuery(appendPath(API.redInfoRushURL, 5) + '?x=1', { y: 2 })).toBe(
      'api/inv/web/v2/app/fullElectric/redInfo/redRush/5?x=1&y=2',
    )
  })
})

describe('drawable pictures', () => {
  it.each([
    ['https://files.example.cn/ad/1.png', true],
    ['HTTP://files.example.cn/a.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['blob:http://localhost/1b2c', true],
    ['/static-files/ad/scan-invoice.svg', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['//other.example/x.png', false],
    ['file:///etc/passwd', false],
    ['vbscript:msgbox', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%s → %s', (address, drawn) => {
    expect(isDrawablePicture(address)).toBe(drawn)
    // The table mixes strings with null and a number, hence the String call; a refused address of
    // whatever type must give the fallback.
    expect(drawablePicture(address, 'empty.svg')).toBe(drawn ? String(address).trim() : 'empty.svg')
  })
})
