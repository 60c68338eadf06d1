/*
 * Sends dialog answers over the app-wide bus and checks which page hears them. Each host page
 * pushes its route, the event and the argument onto one shared log, while the tests navigate
 * between pages, emit events and compare the log. Since the log outlives navigation, a test
 * empties it before its next phase.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit } from '../app/runtime'
import { definePage } from '../app/page'
import { createTestApp } from '../test-kit'
import { createPopupHost, type PopupEvent } from './popupBus'

const LIST = 'pages/hongzi/hongzi'
const DETAIL = 'pages/hongzi/hongzidetail/hongzidetail'
const FORM = 'pages/hongzi/subhongzi/subhongzi'

type Heard = Array<[string, PopupEvent, unknown]>

/** A host page that logs every answer it hears, by its route. */
function hostPage(route: string, heard: Heard, events: PopupEvent[], when: 'show' | 'load') {
  const host = createPopupHost(events, () =>
    Object.fromEntries(events.map((name) => [name, (arg: unknown) => heard.push([route, name, arg])])),
  )
  return definePage({
    onLoad() {
      if (when === 'load') host.listen(this)
    },
    onShow() {
      if (when === 'show') host.listen(this)
    },
    // A host that listens on load skips this stop, so its handlers stay on the bus under another
    // page until that page's own `listen` drops the names both answer.
    onHide() {
      if (when === 'show') host.stop()
    },
    onUnload() {
      host.stop()
    },
  })
}

/**
 * `when` changes the detail page only. The list answers three events, the detail two and the form
 * one, so each step forward leaves names the new page doesn't drop by itself.
 */
async function twoHosts(when: 'show' | 'load' = 'show') {
  const heard: Heard = []
  const app = await createTestApp({
    launch: false,
    pages: {
      [LIST]: hostPage(LIST, heard, ['closePopu', 'btnSure', 'btnSureInvoice'], 'show'),
      [DETAIL]: hostPage(DETAIL, heard, ['closePopu', 'btnSure'], when),
      [FORM]: hostPage(FORM, heard, ['closePopu'], 'show'),
    },
  })
  await app.reLaunch(LIST)
  await app.navigateTo(DETAIL)
  return { app, heard }
}

afterEach(() => vi.useRealTimers())

describe('popup host', () => {
  it('gives the answers to the page in front only, and to the one below again once it shows', async () => {
    const { app, heard } = await twoHosts()
    $emit('btnSure', '5')
    expect(heard).toEqual([[DETAIL, 'btnSure', '5']])

    heard.length = 0
    await app.navigateBack()
    $emit('btnSure', '5')
    $emit('btnSureInvoice', '张三')
    expect(heard).toEqual([
      [LIST, 'btnSure', '5'],
      [LIST, 'btnSureInvoice', '张三'],
    ])
    // `listen` drops before it registers, so showing the list again leaves one handler, not two.
    expect(app.events.count('btnSure')).toBe(1)
  })

  it('drops what a page below registered, and leaves nothing behind when the front page goes', async () => {
    const { app, heard } = await twoHosts()
    // the detail answers only two events; the list's drawer-and-issue handler must not answer over it
    $emit('btnSureInvoice', '张三')
    expect(heard).toEqual([])
    // The detail's `listen` never touches this name; the zero comes from the list's own `stop` on
    // hiding.
    expect(app.events.count('btnSureInvoice')).toBe(0)

    await app.navigateTo(FORM)
    $emit('btnSure', '15')
    $emit('closePopu', 15)
    expect(heard).toEqual([[FORM, 'closePopu', 15]])

    await app.reLaunch(LIST)
    heard.length = 0
    await app.navigateTo(DETAIL)
    await app.navigateBack()
    // The stack is already down to the list, so this second step back must neither remove it nor
    // cost it its handler.
    await app.navigateBack()
    expect(app.routes()).toEqual([LIST])
    $emit('closePopu', 1)
    expect(heard).toEqual([[LIST, 'closePopu', 1]])
  })

  it('leaves a host that listens only when it loads deaf after another page was in front', async () => {
    const { app, heard } = await twoHosts('load')
    $emit('closePopu', 1)
    expect(heard).toEqual([[DETAIL, 'closePopu', 1]])

    heard.length = 0
    await app.navigateTo(FORM)
    // Going back runs the detail's `onShow`, which doesn't listen in this mode, so its dropped
    // `closePopu` handler isn't registered again.
    await app.navigateBack()
    $emit('closePopu', 1)
    $emit('btnSure', '8')
    // the form in between dropped the one event it answers; the other handler survived it
    expect(heard).toEqual([[DETAIL, 'btnSure', '8']])
  })
})
