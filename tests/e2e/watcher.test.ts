import { describe, it, expect } from 'vitest'
import { openPhone } from './harness'

// The harness's own watch over the screens a journey opens: a screen that the journey leaves at once, with a script
// and with the browser's back, is still checked on its own before the page moves on, and what its check finds
// fails the phone's close.
describe('the screens a journey opens', () => {
  it('are each checked before the journey moves on, and a finding fails the close', async () => {
    const phone = await openPhone()
    // a button without a name, on the retail zone alone
    await phone.page.context().addInitScript(() => {
      new MutationObserver(() => {
        const zone = document.querySelector('section[data-route="pages/index/index"][data-active="true"]')
        if (zone && !zone.querySelector('#nameless')) zone.appendChild(Object.assign(document.createElement('button'), { id: 'nameless' }))
      }).observe(document, { subtree: true, childList: true, attributes: true })
    })
    await phone.open('/pages/index/index')
    await phone.page.evaluate(() => {
      location.hash = '#/pages/goods_list/goods_list?tuan=0'
    })
    await phone.page.goBack()
    await phone.page.evaluate(() => {
      location.hash = '#/pages/set/set'
    })
    await expect(phone.close()).rejects.toThrow(/^accessibility findings on pages\/index\/index \(opened by the journey\):\n.*button-name/)
  })
})
