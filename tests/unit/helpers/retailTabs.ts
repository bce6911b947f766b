/** The retail channel's tab list as start-up builds it. */
export function retailTabs() {
  // The link types are the same for each tab. A picture named icon-home gives
  // /tabbar/icon-home.png and, for the active state, /tabbar/icon-home-active.png.
  const item = (pagePath: string, name: string, link: string, picture: string) => ({
    pagePath,
    name,
    linkType: '3',
    innerSiteType: '1',
    link,
    iconUrl: `/tabbar/${picture}.png`,
    activeIconUrl: `/tabbar/${picture}-active.png`,
  })
  return [
    item('/pages/index/index', '首页', '1', 'icon-home'),
    item('/pages/shoppingCart/shoppingCart', '购物车', '2', 'icon-cart'),
    item('/pages/my/my', '我的', '3', 'icon-my'),
  ]
}
