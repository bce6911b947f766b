import { defineComponent, h, type Component } from 'vue'
import { getNavBarHeightPx, storedMetric } from '@/utils/layoutMetrics'
import { rpx } from '@/utils/rpx'

/**
 * `navbar` as the pages find it: the fixed storefront bar in a place of its own height in the page,
 * drawn at once while the bar's code loads, so a page's content starts below the bar and does not
 * move when the bar arrives. The place is as tall as the bar draws itself (twice its px height in
 * rpx). Class and style go to the place (a page may float it over a full-screen video); props and
 * events go to the bar.
 */
export function navbarPlace(bar: Component) {
  return defineComponent({
    name: 'navbar',
    inheritAttrs: false,
    data: () => {
      const stored = storedMetric('navHeight')
      return { height: rpx(2 * (stored > 0 ? stored : getNavBarHeightPx())) }
    },
    render() {
      const { class: cls, style, ...rest } = this.$attrs
      return h('div', { class: ['navbar-place', cls], style: [{ height: this.height, flex: 'none' }, style] }, [h(bar, rest)])
    },
  })
}
