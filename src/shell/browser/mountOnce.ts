import { createApp, h, ref } from 'vue'

/** Mounts a one-off widget under the app frame and removes it once it has answered. */
export function mountOnce<R>(
  render: (finish: (result: R) => void, visible: { value: boolean }) => () => ReturnType<typeof h>,
): Promise<R> {
  return new Promise<R>((resolve) => {
    const el = document.createElement('div')
    ;(document.getElementById('app') ?? document.body).appendChild(el)
    const visible = ref(true)
    const app = createApp({
      setup: () =>
        render((result) => {
          visible.value = false
          resolve(result)
          setTimeout(() => {
            app.unmount()
            el.remove()
          }, 300)
        }, visible),
    })
    app.mount(el)
  })
}
