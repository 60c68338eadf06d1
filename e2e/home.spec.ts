import type { Locator, Page, Request } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { API } from '../src/config/api'
import {
  captchaAnswer,
  currentPage,
  expectRoute,
  openFirstHome,
  pullDown,
  screenshot,
  signInThroughTheForm,
  standIn,
  tapTab,
  typeAccount,
  usePhone,
} from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
// `usePhone` opens the page in a `beforeEach` of its own, registered by the call above; `phone()`
// has no page to give before that hook has run.
beforeEach(() => {
  page = phone()
})

/**
 * The area over which each control `selector` finds on screen takes taps: measured through
 * its centre, out to where a tap lands on something else, with the control brought to the
 * middle of the screen.
 */
function tapAreas(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((controls) =>
    // a control not drawn (a closed popup's) takes no taps
    controls
      .filter((control) => control.getClientRects().length > 0)
      .map((control) => {
        // `elementFromPoint` finds nothing outside the viewport, so a control further down the
        // page would measure as almost nothing without this.
        control.scrollIntoView({ block: 'center' })
        const box = control.getBoundingClientRect()
        const [x, y] = [box.left + box.width / 2, box.top + box.height / 2]
        // Walks from the centre one pixel at a time, at most 100, and counts the steps that still
        // hit the control or something inside it. For a control from x = 0 to 44 the centre is 22:
        // 22 steps to the left, 21 to the right and the centre itself make 44. An overlay shortens
        // the walk, and an enlarged hit area around a small icon lengthens it.
        const reach = (dx: number, dy: number) => {
          let steps = 0
          for (; steps < 100; steps++) {
            const hit = document.elementFromPoint(x + dx * (steps + 1), y + dy * (steps + 1))
            if (!hit || !control.contains(hit)) break
          }
          return steps
        }
        const width = reach(-1, 0) + reach(1, 0) + 1
        const height = reach(0, -1) + reach(0, 1) + 1
        return { name: control.textContent?.trim() || control.className, width, height }
      }),
  )
}

/** Every control `selector` finds takes taps over at least 44 × 44 px. */
async function allTakeTaps(page: Page, selector: string) {
  // Drawn controls are needed before the call, since a selector that matches none leaves this list
  // empty as well. The failing ones are turned into text so that the assertion names each control
  // with its size, such as `退出引导: 60×32`.
  const small = (await tapAreas(page, selector)).filter(({ width, height }) => width < 44 || height < 44)
  expect(small.map(({ name, width, height }) => `${name}: ${width}×${height}`)).toEqual([])
}

/** The count on each pending tab, left to right. */
const pendingCounts = (home: Locator) => home.locator('.home-wait__count').allInnerTexts()

/** Today's four figures by their field. */
const figures = (home: Locator) =>
  home
    .locator('.home-today__figure')
    .evaluateAll((cells) =>
      Object.fromEntries(
        cells.map((cell) => [cell.getAttribute('data-field'), cell.querySelector('strong')?.textContent]),
      ),
    )

/** Through the company picker opened from the home's title, to a top-level company. */
async function pickCompany(page: Page, name: string) {
  await currentPage(page).locator('.home-bar__title').tap()
  await expectRoute(page, 'pages/businit/buschange/buschange')
  const picker = currentPage(page)
  // Anchored at both ends, because a plain text filter would also match a longer company name that
  // contains this one.
  await picker.locator('.company-row__name', { hasText: new RegExp(`^${name}$`) }).tap()
  await picker.locator('button', { hasText: '确定' }).tap()
  await expectRoute(page, 'pages/index/index')
}

describe('the home tab', () => {
  it('shows the company, its tiles and today’s ring after sign-in, and a pull-down loads them again', async () => {
    await signInThroughTheForm(page)
    await currentPage(page).locator('button', { hasText: '确定' }).tap()
    await expectRoute(page, 'pages/index/index')
    const home = currentPage(page)

    // a first visit to this company walks through the guide, then the digital-account reminder
    await page.getByText('退出引导').tap()
    const reminder = page.locator('.van-popup', { hasText: '系统提示' })
    await reminder.waitFor()
    await screenshot(page, 'home-reminder')
    await reminder.getByText('暂不认证').tap()
    await reminder.waitFor({ state: 'hidden' })

    await expect.poll(() => home.innerText()).toContain('杭州青禾餐饮管理有限公司')
    for (const tile of ['抬头审核', '超额审核', '数电认证', '红字确认单', '更多功能']) {
      await home.getByText(tile, { exact: true }).waitFor()
    }
    await home.getByText('今日开票').scrollIntoViewIfNeeded()
    const ring = home.locator('svg circle[stroke-dasharray]')
    await expect.poll(() => ring.count()).toBeGreaterThan(0)
    await expect.poll(() => home.innerText()).toContain('已开票数')
    await screenshot(page, 'home-figures')

    const reloaded: string[] = []
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (path.startsWith('/api/')) reloaded.push(path)
    })
    // Looking at the ring has scrolled the page body down; the pull has to begin with the body at
    // its top.
    await home.evaluate((el) => el.querySelector('.ksv-page__body')?.scrollTo(0, 0))
    await page.waitForTimeout(300)
    await pullDown(page)
    await expect.poll(() => reloaded).toContain('/api/sys/web/v2/company/1001')
    await expect.poll(() => reloaded).toContain('/api/inv/web/v2/appInvoiceTradeMst/totalInvoiceInfo')
    // a pull reloads the working context, not the pending lists or the adverts
    expect(reloaded).not.toContain('/api/inv/web/v1/appInvoiceTradeMst/selectInvoiceInfo')
    await expect.poll(() => ring.count()).toBeGreaterThan(0)
  })

  it('draws the new company’s figures after a change, however late the company left answers', async () => {
    const home = await openFirstHome(page)
    await expect.poll(() => pendingCounts(home)).toEqual(['3', '2', '2'])
    await expect.poll(() => figures(home)).toEqual({ openNum: '2', notNum: '1', redNum: '1', nilNum: '1' })
    // let the reminder's own reload land before the next load is held
    await page.waitForTimeout(500)

    // the next load of 杭州青禾餐饮管理有限公司 is held on its figures, quota and pending paths
    const HELD = [API.totalInvoiceInfoURL, API.creditLineURL, API.selectInvoiceInfoURL, API.invErrorLogListURL]
    // Each hold is good for a set number of requests, 1 + 1 + 2 + 1 = 5, which is the count
    // awaited below. By then the holds are used up, so the next company's requests to the same
    // paths are answered straight away while the old five still hang.
    await standIn('switch', { path: API.totalInvoiceInfoURL, mode: 'hang', times: 1 })
    await standIn('switch', { path: API.creditLineURL, mode: 'hang', times: 1 })
    await standIn('switch', { path: API.selectInvoiceInfoURL, mode: 'hang', times: 2 })
    await standIn('switch', { path: API.invErrorLogListURL, mode: 'hang', times: 1 })
    const held: Request[] = []
    const hold = (request: Request) => {
      const path = new URL(request.url()).pathname.slice(1)
      // An API path ending in a slash is followed by a parameter in the real request, so it is
      // compared as a prefix; the others must match in full. The leading slash is cut off above
      // because the API entries carry none.
      if (HELD.some((api) => (api.endsWith('/') ? path.startsWith(api) : path === api))) held.push(request)
    }
    page.on('request', hold)
    await tapTab(page, '管理')
    await tapTab(page, '首页')
    await expect.poll(() => held.length).toBe(5)
    // Recording ends before the company changes, so `held` contains the old company's requests
    // alone.
    page.off('request', hold)

    await pickCompany(page, '宁波禾丰商贸有限公司')
    await expect.poll(() => home.locator('.home-bar__name').innerText()).toBe('宁波禾丰商贸有限公司')
    // a small-scale taxpayer's first visit: the policy tips, then the guide
    const tips = page.locator('.home-tips')
    await tips.waitFor()
    // past the popup's opening fade
    await page.waitForTimeout(500)
    await screenshot(page, 'home-policy-tips')
    await allTakeTaps(page, '.home-tips__close, .home-tips__check')
    await tips.locator('.home-tips__close').tap()
    await page.getByText('退出引导').tap()
    // These are the new company's figures, drawn while the old answers are still outstanding.
    await expect.poll(() => pendingCounts(home)).toEqual(['2', '0', '0'])
    await expect.poll(() => figures(home)).toEqual({ openNum: '1', notNum: '1', redNum: '0', nilNum: '0' })

    await standIn('switch', undefined, 'DELETE')
    // The late answers must have arrived in full before the figures are read again, and the pause
    // gives the page time to act on them. An overwrite by the old company would then show as 3, 2,
    // 2 in place of 2, 0, 0.
    await Promise.all(held.map(async (request) => (await request.response())?.finished()))
    await page.waitForTimeout(300)
    expect(await pendingCounts(home)).toEqual(['2', '0', '0'])
    expect(await figures(home)).toEqual({ openNum: '1', notNum: '1', redNum: '0', nilNum: '0' })
    await home.getByText('今日开票').scrollIntoViewIfNeeded()
    await screenshot(page, 'home-company-changed')
  })

  it('draws each guide step over the control it points at, after a company change on the home tab', async () => {
    await signInThroughTheForm(page)
    // Starting with the other company keeps the first visit to 杭州青禾, and with it the guide, for
    // the change made from the home tab.
    await currentPage(page).locator('.company-row__name', { hasText: '宁波禾丰商贸有限公司' }).tap()
    await currentPage(page).locator('button', { hasText: '确定' }).tap()
    await expectRoute(page, 'pages/index/index')
    const home = currentPage(page)
    const tips = page.locator('.home-tips')
    await tips.waitFor()
    await tips.locator('.home-tips__close').tap()
    await page.getByText('退出引导').tap()

    // the guide of 杭州青禾餐饮管理有限公司 opens while its refresh indicator shows
    await pickCompany(page, '杭州青禾餐饮管理有限公司')
    const shot = page.locator('.home-guide__shot')
    // the guide's frame is drawn 8 px outside the control it repeats
    const gap = async (target: Locator) => {
      // Both boxes are read together, as the page may still be moving under the guide. A control
      // at y = 208 with its frame at 200 gives 8; a box that is not there gives null, which keeps
      // the poll going.
      const [frame, control] = await Promise.all([shot.boundingBox(), target.boundingBox()])
      return frame && control ? Math.round(control.y - frame.y) : null
    }
    const steps: Array<[Locator, string]> = [
      [home.locator('.home-issue'), 'home-guide-issue'],
      [home.locator('.home-tiles'), 'home-guide-tiles'],
      [home.locator('.home-account'), 'home-guide-card'],
    ]
    for (const [index, [target, name]] of steps.entries()) {
      await shot.waitFor()
      // Polled because the content shifts when the refresh indicator goes away, and the frame has
      // to end up over the control's final place.
      await expect.poll(() => gap(target), { timeout: 5000 }).toBe(8)
      await screenshot(page, name)
      if (index < steps.length - 1) await page.locator('.home-guide__action', { hasText: '下一步' }).tap()
    }
  })

  it('takes taps over at least 44 × 44 px on every control of the sign-in page and the home', async () => {
    await screenshot(page, 'sign-in-targets')
    await allTakeTaps(page, '.login__check, .login__link, .login__muted, .login__eye, .login button')
    // The clear icon needs text in the field; `typeAccount` below replaces this text with the real
    // account.
    await page.fill('input[placeholder="请输入登录账号"]', 'demo')
    await allTakeTaps(page, '.login .van-field__clear')

    await typeAccount(page)
    await page.locator('button', { hasText: /^\s*登录\s*$/ }).tap()
    const consent = page.locator('.van-popup', { hasText: '同意并登录' })
    await consent.waitFor()
    // Lets the popup finish opening, since a control measured in mid-animation gives a passing
    // size and place.
    await page.waitForTimeout(500)
    await allTakeTaps(page, '.van-popup .login__link, .van-popup button, .van-popup .van-popup__close-icon')
    await consent.locator('button', { hasText: '同意并登录' }).tap()
    const captcha = page.locator('.van-popup', { hasText: '安全校验' })
    await captcha.waitFor()
    await expect.poll(() => captcha.locator('img').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/)
    await page.waitForTimeout(500)
    await screenshot(page, 'sign-in-captcha-targets')
    await allTakeTaps(
      page,
      '.captcha-row__input, .captcha-row__refresh, .van-popup button, .van-popup .van-popup__close-icon',
    )
    await captcha.locator('input').fill(await captchaAnswer(page))
    await captcha.locator('button', { hasText: '确定' }).tap()
    await expectRoute(page, 'pages/businit/buschange/buschange')
    await currentPage(page).locator('button', { hasText: '确定' }).tap()
    await expectRoute(page, 'pages/index/index')
    await page.locator('.home-guide__action').waitFor()
    // The guide's own buttons are measured while it is up; the controls of the home wait until
    // guide and reminder are gone, because whatever covers a control takes its taps.
    await allTakeTaps(page, '.home-guide__quit, .home-guide__action')
    await page.getByText('退出引导').tap()
    const reminder = page.locator('.home-qd')
    await reminder.waitFor()
    // past the popup's opening slide
    await page.waitForTimeout(500)
    await allTakeTaps(page, '.home-qd__check, .home-qd button')
    await reminder.getByText('暂不认证').tap()
    await reminder.waitFor({ state: 'hidden' })

    const home = currentPage(page)
    await page.waitForTimeout(500)
    await home.evaluate((el) => el.querySelector('.ksv-page__body')?.scrollTo(0, 0))
    await screenshot(page, 'home-targets')
    await allTakeTaps(
      page,
      '.home-bar__title, .home-issue__btn, .home-tile, .home-account__switch, .home-account__auth, .home-wait__tabs .van-tab, .home-wait__row',
    )
    await allTakeTaps(page, '.home-wait__all, .home-chip, .home-today__more')
    await screenshot(page, 'home-targets-lower')

    await home.locator('.home-account__switch').tap()
    const sheet = page.locator('.home-sheet')
    await sheet.locator('.home-sheet__row').first().waitFor()
    await page.waitForTimeout(500)
    await allTakeTaps(page, '.home-sheet__cancel, .home-sheet__row, .home-sheet button')
    await screenshot(page, 'home-account-sheet')
    await sheet.locator('.home-sheet__cancel').tap()
  })
})

describe('a slow service', () => {
  // Every request of the home's start, held, then let through one at a time: pending lists
  // and the card first, the channel late, the notice above everything last.
  const HELD = (
    [
      'selectInvoiceInfoURL',
      'invErrorLogListURL',
      'defaultAccountURL',
      'adAdvertiseAppUrl',
      'busdetailURL',
      'invoiceTitleURL',
      'overOrderReviewURL',
      'meURL',
      'creditLineURL',
      'packageCodeURL',
      'taxDeviceDiskNoURL',
      'GETHomeRemainNumURL',
      'totalInvoiceInfoURL',
      'accountListURL',
      'faceAuthStatusURL',
      'drawerListURL',
      'getOpenInvoiceSettingURL',
      'taxZoneURL',
    ] as const
  ).map((key) => API[key])

  /** Where each part of the home drawn now stands, by its class. */
  const positions = (page: Page) =>
    currentPage(page)
      .locator('.home-bar, .home-banner, .home-notice, .home-issue, .home-tiles, .home-card')
      .evaluateAll((parts) => {
        const seen: Record<string, number> = {}
        return Object.fromEntries(
          parts.map((part) => {
            // Parts that share a class are numbered in document order, as in `home-card #1` and
            // `home-card #2`; under the bare class name each would replace the one before it in
            // the object.
            const n = (seen[part.className] = (seen[part.className] ?? 0) + 1)
            return [`${part.className} #${n}`, Math.round(part.getBoundingClientRect().top)]
          }),
        )
      })

  it('moves nothing already drawn while the answers come in one by one', async () => {
    await openFirstHome(page)
    await standIn('tax-zone', { companyId: 1001, notice: '今日 18:00—20:00 税局系统升级，期间暂停开票' })
    // An init script runs from the next navigation on, so it has to be added before the reload.
    // Signing in first leaves the guide and the reminder behind, and the sum starts at zero in the
    // reloaded page.
    await page.addInitScript(() => {
      const sums = window as unknown as { __shift: number }
      sums.__shift = 0
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>)
          if (!entry.hadRecentInput) sums.__shift += entry.value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    for (const path of HELD) await standIn('switch', { path, mode: 'hang' })
    await page.reload()
    await currentPage(page).locator('.home-bar').waitFor()
    await page.waitForTimeout(300)

    await screenshot(page, 'home-slow-start-waiting')
    let before = await positions(page)
    const moved: string[] = []
    // each answer and what it leads to drawn, well within the time the home waits at most
    const drawn = () => page.evaluate(() => new Promise((go) => requestAnimationFrame(() => requestAnimationFrame(go))))
    for (const path of HELD) {
      // The wait is set up before the path is released; an answer that came between the two steps
      // would otherwise be missed.
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith(`/${path}`), { timeout: 2000 })
      await standIn('switch', { path }, 'DELETE')
      // A path with no answer within two seconds does not end the test; the positions are compared
      // all the same.
      await answered.catch(() => null)
      await drawn()
      await drawn()
      if (path === API.creditLineURL) await screenshot(page, 'home-slow-start-channel')
      const now = await positions(page)
      // Only parts drawn both before and after the answer are compared, so a new part may appear
      // as long as it pushes nothing. A part that goes from 300 to 348 is noted as `300 → 348`
      // with the path that was released.
      for (const [part, top] of Object.entries(before))
        if (part in now && now[part] !== top) moved.push(`${part} ${top} → ${now[part]} after ${path}`)
      // Comparing with the previous step rather than the first ties a move to the answer that
      // caused it, and watches newly drawn parts from here on.
      before = now
    }
    expect(moved).toEqual([])
    // Nothing moves on a page that stays empty, so the cards must really have come in and the
    // loading marks gone.
    await expect.poll(() => currentPage(page).locator('.home-card').count()).toBeGreaterThanOrEqual(4)
    await expect.poll(() => currentPage(page).locator('.home-loading').count()).toBe(0)
    const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift)
    // The browser's own sum also covers elements outside the selector above and shifts between two
    // readings; it leaves room for a trace of movement.
    expect(shift).toBeLessThanOrEqual(0.02)
    await screenshot(page, 'home-after-slow-start')
  })
})
