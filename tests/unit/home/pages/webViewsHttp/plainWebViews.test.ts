/*
 * Launches two simple web view pages, one placing its address below the nav bar and one laying a
 * decoded link over the whole page. Both must show a message in place of a web view for
 * `javascript:` and `data:` addresses.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memory } from '@/shell/memory/current'
import { getApp, restartApp } from '@/App'

beforeEach(() => {
  restartApp()
  getApp().globalData.navHeight = 64
})

describe('plain and custom-link web views', () => {
  it('shows the given address twice the nav height in responsive units below the top', async () => {
    await memory.launch('/home/pages/webViewsHttp/webViewsHttp?urls=https://h5.example.test/agreement.html')
    // 64 doubled is 128 responsive units, which is 64 px again where the window is 375 px wide.
    expect(memory.webviews[0]).toMatchObject({ src: 'https://h5.example.test/agreement.html', placement: { top: 64, left: 0, right: 0, bottom: 0 } })
  })

  it('shows a decoded custom link over the whole page', async () => {
    // Encoded because the link's own `&b=2` would otherwise be read as a second parameter of the
    // page.
    await memory.launch(`/home/pages/webViewsCustomHttp/webViewsCustomHttp?link=${encodeURIComponent('https://m.example.test/p?a=1&b=2')}`)
    expect(memory.webviews[0]).toMatchObject({ src: 'https://m.example.test/p?a=1&b=2', placement: {} })
  })

  it.each([
    ['/home/pages/webViewsHttp/webViewsHttp?urls=javascript:alert(1)'],
    [`/home/pages/webViewsCustomHttp/webViewsCustomHttp?link=${encodeURIComponent('data:text/html,<b>x</b>')}`],
  ])('refuses %s with a message', async (url) => {
    await memory.launch(url)
    // The page itself still opens; only the view is withheld.
    expect(memory.webviews).toHaveLength(0)
    expect(memory.top!.$vm).toBeTruthy()
    const vm = memory.top!.$vm as { $el: HTMLElement }
    expect(vm.$el.textContent).toContain('无法打开此链接')
  })
})
