/**
 * Plays one video in a black layer above the rest of the page, built with the DOM alone. The
 * document holds at most one such layer, found by its class name, so no reference to it is kept
 * between calls.
 */
const CLASS = 'shell-video-preview'

/** A full-screen player over the app frame; the close button or a tap beside the video ends it. */
export function previewVideo(url: string): void {
  document.querySelector(`.${CLASS}`)?.remove()
  const layer = document.createElement('div')
  layer.className = CLASS
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-label', '视频预览')
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '3000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#000',
  })
  const video = document.createElement('video')
  video.src = url
  video.controls = true
  video.autoplay = true
  video.playsInline = true
  Object.assign(video.style, { width: '100%', maxHeight: '100%' })
  const close = document.createElement('button')
  close.type = 'button'
  close.textContent = '关闭'
  Object.assign(close.style, { position: 'absolute', top: '16px', right: '16px', padding: '6px 14px', border: '0', borderRadius: '14px', background: 'rgba(255,255,255,0.85)' })
  // Shared by the button and the layer; playback is stopped before the elements go.
  const end = () => {
    video.pause()
    layer.remove()
  }
  close.addEventListener('click', end)
  // Clicks on the video and its controls bubble up here too, so only a click whose target is the
  // layer itself closes it.
  layer.addEventListener('click', (event) => {
    if (event.target === layer) end()
  })
  layer.append(video, close)
  ;(document.getElementById('app') ?? document.body).appendChild(layer)
}
