// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { routeTable } from '@/pages'
import { createBrowserWebViews, POSTED_MESSAGE_TYPE } from '@/shell/browser/webview'
import { PageStack } from '@/shell/runtime/stack'

/**
 * Opens one view and returns it with its frame and callback. The negative bottom is deliberate
 * input for the placement test.
 */
function openView(onMessage = vi.fn()) {
  const webviews = createBrowserWebViews(new PageStack({ routes: routeTable }))
  const view = webviews.open(null, { src: '', placement: { top: 19, bottom: -4 }, onMessage })
  const frame = document.querySelector<HTMLIFrameElement>('iframe.shell-webview__frame')!
  return { view, frame, onMessage }
}

/**
 * Dispatches the event by hand, so a test can choose the sending window and the origin, which a
 * frame could not fake by itself.
 */
function post(source: MessageEventSource | null, data: unknown, origin = 'https://h5.example.test') {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('browser web views', () => {
  it('places the frame in px, never above the page edge', () => {
    const { frame } = openView()
    const box = frame.parentElement!
    // The top of 19 is kept, while the bottom of -4 is raised to 0 so that the frame does not
    // reach past the page.
    expect([box.style.top, box.style.bottom, box.style.left]).toEqual(['19px', '0px', '0px'])
  })

  it('delivers only messages its own frame posted in the app envelope, with their origin, all so far', () => {
    const { frame, onMessage } = openView()
    // Each of these two messages fails one condition: the first has the envelope but comes from
    // the page's own window, the second comes from the frame without the envelope.
    post(window, { type: POSTED_MESSAGE_TYPE, data: { url: '/a' } })
    post(frame.contentWindow, { url: '/not-enveloped' })
    expect(onMessage).not.toHaveBeenCalled()
    post(frame.contentWindow, { type: POSTED_MESSAGE_TYPE, data: { url: '/a' } })
    post(frame.contentWindow, { type: POSTED_MESSAGE_TYPE, data: { url: '/b' } }, 'https://other.test')
    // Messages accumulate, so the second call carries both of them, while the origin is that of
    // the latest message alone.
    expect(onMessage).toHaveBeenLastCalledWith({ messages: [{ url: '/a' }, { url: '/b' }], origin: 'https://other.test' })
  })

  it('stops listening and leaves the page when closed', () => {
    const { view, frame, onMessage } = openView()
    // Taken before closing, because an iframe removed from the page no longer has a contentWindow,
    // and the late message must still seem to come from it.
    const source = frame.contentWindow
    view.close()
    expect(document.querySelector('iframe')).toBeNull()
    post(source, { type: POSTED_MESSAGE_TYPE, data: { url: '/a' } })
    expect(onMessage).not.toHaveBeenCalled()
  })
})
