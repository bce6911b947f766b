/** The message type the stand-in's mini-program pages answer the app with. */
const ANSWER_TYPE = 'mereloom:miniProgramAnswer'

let shown = false

/**
 * Shows a mini-program's page as a sheet over the app. Its answer (a message posted by that page,
 * of our origin) closes the sheet and goes to `onAnswer`; closing the sheet by hand answers nothing.
 */
export function openMiniProgram(url: string, onAnswer: (answer: string) => void): void {
  // The phone is in the mini-program until it answers or is closed: a second launch meanwhile finds it there.
  if (shown) return
  shown = true
  const cover = document.createElement('div')
  cover.className = 'mini-program'
  cover.style.cssText = 'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;justify-content:flex-end;background:rgba(0,0,0,.5)'
  const bar = document.createElement('div')
  bar.style.cssText = 'display:flex;justify-content:flex-end;padding:8px 12px;background:#ededed;border-radius:12px 12px 0 0'
  const close = document.createElement('button')
  close.type = 'button'
  close.textContent = '关闭'
  close.setAttribute('aria-label', '关闭小程序')
  close.style.cssText = 'border:0;background:none;font-size:14px;color:#333'
  const frame = document.createElement('iframe')
  frame.title = '微信小程序'
  frame.src = url
  frame.style.cssText = 'width:100%;height:60%;border:0;background:#fff'
  bar.appendChild(close)
  cover.append(bar, frame)

  const end = () => {
    shown = false
    window.removeEventListener('message', onMessage)
    cover.remove()
  }
  const onMessage = (event: MessageEvent) => {
    if (event.origin !== location.origin || event.source !== frame.contentWindow) return
    const data: unknown = event.data
    if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== ANSWER_TYPE) return
    end()
    const answer = (data as { answer?: unknown }).answer
    onAnswer(typeof answer === 'string' ? answer : '')
  }
  close.addEventListener('click', end)
  window.addEventListener('message', onMessage)
  document.body.appendChild(cover)
}
