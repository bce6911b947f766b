/*
 * Draws a frame per stacked page, keyed by id so that a page keeps its instance when others come
 * or go above it; the last is active.
 */
import { defineComponent, h, type PropType } from 'vue'
import { PageFrame } from './PageFrame'
import type { PageStack } from './stack'

/** Renders the page stack, bottom first. */
export const PageHost = defineComponent({
  name: 'PageHost',
  props: { stack: { type: Object as PropType<PageStack>, required: true } },
  render() {
    const pages = this.stack.pages
    return pages.map((page, i) =>
      h(PageFrame, { key: page.id, page, stack: this.stack, active: i === pages.length - 1, canGoBack: pages.length > 1 }),
    )
  },
})
