// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../config/pages'
import { openScreen } from '../setdrawer/blocks/test-support'
import ValidityScreen from './setvalidity.vue'

// what opening, typing and "保存" leave alone is told beside the drawer screen's
describe('the validity setting screen', () => {
  it('one centred input followed by "天"', async () => {
    const { wrapper } = await openScreen(PAGES.setvalidity, ValidityScreen)
    const inputs = wrapper.findAll('input')
    expect(inputs).toHaveLength(1)
    expect(inputs[0].element.nextElementSibling?.textContent).toBe('天')
  })
})
