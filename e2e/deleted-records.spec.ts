/*
 * Tests the two lists of deleted records, failed and pending, which are reached from the matching
 * tab of the records page. `openDeleted` goes there and hands back both pages, since the restore
 * test returns to the records to find its row again. The failed list covers paging and restoring;
 * the pending list covers lines left out for lack of a value, and searching. Counts are polled
 * after an action and read once when the list has settled.
 */
import type { Locator, Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  currentPage,
  expectRoute,
  openFirstHome,
  pressBack,
  screenshot,
  standIn,
  tapTab,
  toast,
  usePhone,
} from './helpers'

const phone = usePhone(() => standIn('reset'))
let page: Page
beforeEach(() => {
  page = phone()
})

const LIST = 'pages/orderpage/orderpage'
const PENDING = 'pages/orderpage/deletewaitrco/deletewaitrco'
const FAILED = 'pages/orderpage/deleteerrorrco/deleteerrorrco'

/**
 * One buyer may have several records, so the amount is matched as well.
 */
const recordRow = (list: Locator, buyer: string, amount: string) =>
  list.locator('.rc-row').filter({ hasText: buyer }).filter({ hasText: amount })
const deletedRows = (list: Locator) => list.locator('.dr-row')

/** The records tab's list `tab`, then its "删除记录", once the deleted records have landed. */
async function openDeleted(tab: string, route: string): Promise<{ records: Locator; deleted: Locator }> {
  await openFirstHome(page)
  await tapTab(page, '订单')
  await expectRoute(page, LIST)
  const records = currentPage(page)
  await records.locator('.rc-row').first().waitFor()
  await records.getByRole('tab', { name: tab }).tap()
  // The entry 删除记录 opens the deleted list of the active tab, so the switch must be complete before
  // it is tapped.
  await expect.poll(() => records.locator('.rc-tabs .van-tab--active').innerText()).toBe(tab)
  await records.locator('.rc-batch__entry', { hasText: '删除记录' }).tap()
  await expectRoute(page, route)
  const deleted = currentPage(page)
  // A count taken before the rows land would be 0, so wait for one row first.
  await deletedRows(deleted).first().waitFor()
  return { records, deleted }
}

describe('the deleted-record lists', () => {
  it('restores a deleted failed record, which the records tab lists again', async () => {
    const { records, deleted } = await openDeleted('开票失败', FAILED)
    // The record must be missing here at the start, or finding it at the end would prove nothing
    // about the restore.
    expect(await recordRow(records, '温州瓯江电器有限公司', '760.00').count()).toBe(0)
    await expect.poll(() => deletedRows(deleted).count()).toBe(12)
    await screenshot(page, 'deleted-failed')

    // twelve rows of a page of 1000 do not end the list; the page after them does
    const end = deleted.locator('.list-end__more')
    expect(await end.innerText()).toBe('加载更多')
    // Bringing the footer into view loads the next page. That page is empty, so the footer changes
    // while the count stays at 12.
    await end.scrollIntoViewIfNeeded()
    await expect.poll(() => end.innerText()).toBe('没有更多了')
    expect(await deletedRows(deleted).count()).toBe(12)

    const target = deletedRows(deleted).filter({ hasText: '温州瓯江电器有限公司' }).filter({ hasText: '¥760.00' })
    await target.locator('.dr-row__resume').tap()
    const question = page.locator('.ksv-dialog', { hasText: '是否将数据还原？' })
    await question.waitFor()
    await question.getByRole('button', { name: '确定' }).tap()
    await toast(page, '还原成功').waitFor()
    await expect.poll(() => deletedRows(deleted).count()).toBe(11)
    // One read is enough: the drop from 12 to 11 has been seen, and this shows that the missing
    // row is the restored one.
    expect(await target.count()).toBe(0)

    await pressBack(page)
    await expectRoute(page, LIST)
    // Waits rather than counts, since the records list may still be refreshing after the return.
    await recordRow(records, '温州瓯江电器有限公司', '760.00').waitFor()
  })

  it('lists the deleted pending records by buyer, each line where it has a value', async () => {
    const { deleted } = await openDeleted('待开发票', PENDING)
    await expect.poll(() => deletedRows(deleted).count()).toBe(4)
    // no buyer: no buyer line; an order not requested yet: no deletion date
    const noBuyer = deletedRows(deleted).filter({ hasText: '¥520.00' })
    expect(await noBuyer.locator('.dr-row__line--buyer').count()).toBe(0)
    const unrequested = deletedRows(deleted).filter({ hasText: '绍兴柯桥纺织品有限公司' })
    expect(await unrequested.locator('.dr-row__line--deleted').count()).toBe(0)
    expect(await unrequested.locator('.dr-row__line--operator').textContent()).toBe('操作人:演示用户')
    // With four rows the list is already at its end, with no scrolling, unlike the failed list
    // with its twelve.
    expect(await deleted.locator('.list-end__more').innerText()).toBe('没有更多了')
    await screenshot(page, 'deleted-pending')

    const search = deleted.locator('.van-search input')
    // Part of the buyer's name is enough, and the search runs on Enter. The four rows narrow to
    // one.
    await search.fill('云栖')
    await search.press('Enter')
    await expect.poll(() => deletedRows(deleted).count()).toBe(1)
    expect(await deletedRows(deleted).locator('.dr-row__line--buyer').textContent()).toBe(
      '购买方名称：杭州云栖科技有限公司',
    )

    await search.fill('没有这家公司')
    await search.press('Enter')
    await expect.poll(() => deletedRows(deleted).count()).toBe(0)
    // With no rows at all the footer goes too, rather than saying that there is nothing more.
    expect(await deleted.locator('.list-end__more').count()).toBe(0)
  })
})
