/**
 * Draws the stand-in's own media files that the pages name by file (pasture pictures, sheep
 * animations and sounds, the pages' fixed icons, the fixed pictures under /staticImg) into `server/fixtures/mediaFiles/`
 * and `public/staticImg/`, each in the type its name says and showing what it names. Run once after
 * changing the table: `npx tsx scripts/standInMedia.ts` (needs chromium and ffmpeg on PATH); the
 * drawn files are committed, so neither the stand-in nor CI needs these tools.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../tests/e2e/chromium.ts'

/**
 * Resolved from the script's own place, one folder below the root, so the output lands in the same
 * folders whatever directory the script is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * A flat folder: pictures, animations and sounds are all written here under their bare names, so a
 * name must be unique across those tables.
 */
const ICONS = join(root, 'server/fixtures/mediaFiles')
const STATIC = join(root, 'public/staticImg')

/**
 * Scaling happens about the point (100, 110): move it to the origin, scale, move it back. At 0.8
 * the feet at y 168 end at 110 + 58 × 0.8 = 156.4, so the sheep shrinks in place instead of
 * sliding to the corner. `eating` lowers and tilts the head and adds a tuft of grass; the head
 * comes after the wool because SVG paints later shapes on top.
 */
const sheep = (wool: string, scale = 1, eating = false) => `
  <g transform="translate(100 110) scale(${scale}) translate(-100 -110)">
    <rect x="62" y="128" width="12" height="40" rx="5" fill="#555"/><rect x="122" y="128" width="12" height="40" rx="5" fill="#555"/>
    ${[50, 75, 100, 125, 150].map((x, i) => `<circle cx="${x}" cy="${100 + (i % 2) * 14}" r="28" fill="${wool}"/>`).join('')}
    <circle cx="100" cy="86" r="30" fill="${wool}"/><circle cx="100" cy="128" r="30" fill="${wool}"/>
    <g transform="${eating ? 'translate(150 112) rotate(35)' : 'translate(158 78)'}">
      <ellipse cx="0" cy="0" rx="20" ry="24" fill="#6b4f3a"/><circle cx="-7" cy="-5" r="3.5" fill="#fff"/><circle cx="7" cy="-5" r="3.5" fill="#fff"/>
      <ellipse cx="-22" cy="-10" rx="10" ry="5" fill="#6b4f3a"/><ellipse cx="22" cy="-10" rx="10" ry="5" fill="#6b4f3a"/>
    </g>
    ${eating ? '<path d="M150 165 l6 -22 l6 22 l6 -18 l6 18z" fill="#4caf50"/>' : ''}
  </g>`
/**
 * The soil strip comes last, so that it covers the blades' cut ends: they stop at y 170 and the
 * strip starts at 165.
 */
const grass = '<path d="M30 170 q10 -80 25 -100 q-5 60 5 100z M70 170 q0 -90 30 -130 q-15 80 -10 130z M110 170 q5 -70 40 -110 q-25 60 -20 110z M150 170 q10 -50 30 -70 q-15 40 -12 70z" fill="#43a047"/><rect x="20" y="165" width="170" height="12" rx="6" fill="#8d6e63"/>'
const gift = '<rect x="40" y="80" width="120" height="90" rx="8" fill="#e53935"/><rect x="32" y="62" width="136" height="30" rx="6" fill="#ef5350"/><rect x="92" y="62" width="16" height="108" fill="#ffd54f"/><path d="M100 62 q-40 -40 -50 -10 q10 15 50 10 q40 5 50 -10 q-10 -30 -50 10z" fill="#ffd54f"/>'
/**
 * `fill` is a percentage of milk. The level grows upwards from a fixed bottom at y 176, so the top
 * edge is computed: 60 gives a height of 78 and a top at 98. At 100 the top is 46, still inside
 * the glass that begins at 42; at 0 the height is 0 and no milk is drawn.
 */
const bottle = (fill: number) =>
  `<rect x="82" y="20" width="36" height="22" rx="6" fill="#90caf9"/><rect x="62" y="42" width="76" height="140" rx="22" fill="#e3f2fd" stroke="#64b5f6" stroke-width="6"/>` +
  `<rect x="68" y="${176 - fill * 1.3}" width="64" height="${fill * 1.3}" rx="16" fill="#fffde7"/>`
const broom = '<rect x="94" y="20" width="12" height="100" rx="6" fill="#8d6e63"/><path d="M60 180 l20 -64 h40 l20 64z" fill="#ffca28"/>'
/**
 * The remainders vary the row and the size: the centres' y run 60, 100, 140, 60, 100 and the radii
 * 18, 28, 18, 28, 18.
 */
const bubbles = [40, 90, 140, 70, 120].map((x, i) => `<circle cx="${x}" cy="${60 + (i % 3) * 40}" r="${18 + (i % 2) * 10}" fill="#b3e5fc" stroke="#4fc3f7" stroke-width="4"/>`).join('')
/**
 * The disc is partly transparent, so whatever lies under it, such as the video task's green tile,
 * shows through.
 */
const play = '<circle cx="100" cy="100" r="80" fill="rgba(0,0,0,0.45)"/><path d="M80 60 l60 40 l-60 40z" fill="#fff"/>'
/**
 * The notches at both ends are white discs painted over the ticket, not holes, so they stay white
 * where the rest of the picture is transparent.
 */
const coupon = (used: boolean) =>
  `<rect x="10" y="40" width="180" height="120" rx="14" fill="${used ? '#bdbdbd' : '#ff8a65'}"/><circle cx="10" cy="100" r="16" fill="#fff"/><circle cx="190" cy="100" r="16" fill="#fff"/>`
/**
 * `y` is the text's baseline, not its middle, so callers pass a value somewhat below the centre
 * they want. The text is centred on x 100 and white by default, which needs a coloured shape
 * behind it. It goes into the markup as it is, so a `<` would have to be written as an entity.
 */
const label = (text: string, y = 110, size = 34, color = '#fff') =>
  `<text x="100" y="${y}" font-size="${size}" font-weight="700" fill="${color}" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif">${text}</text>`
/**
 * A full-width character is about as wide as the font size: two at 56 take about 112 of the tile's
 * 180 units. From three characters on, the size drops to 40, where four still fit at about 160.
 */
const tile = (color: string, text: string) => `<rect x="10" y="10" width="180" height="180" rx="36" fill="${color}"/>${label(text, 118, text.length > 2 ? 40 : 56)}`
/**
 * Size 36 leaves room for four full-width characters, about 144 units in a bubble 184 wide; a
 * longer hint needs a smaller size.
 */
const bubble = (text: string) => `<rect x="8" y="30" width="184" height="110" rx="26" fill="#fff" stroke="#ff9800" stroke-width="6"/><path d="M80 138 l20 34 l20 -34z" fill="#fff" stroke="#ff9800" stroke-width="6"/>${label(text, 100, 36, '#e65100')}`
const scene = (sky: string, ground: string) => `<rect width="200" height="200" fill="${sky}"/><ellipse cx="100" cy="200" rx="180" ry="80" fill="${ground}"/><circle cx="160" cy="40" r="18" fill="#fff59d"/>`

/** What each picture shows, on a 200 × 200 view box unless it names its own size. */
const PICTURES: Record<string, { svg: string; w?: number; h?: number }> = {
  'pasture-adult-sheep.png': { svg: sheep('#fafafa', 1.1) },
  'pasture-child-sheep.png': { svg: sheep('#fafafa', 0.8) },
  'pasture-people-sheep.png': { svg: sheep('#fff8e1', 0.95) },
  'pasture-bian-bain.png': { svg: '<ellipse cx="100" cy="150" rx="60" ry="24" fill="#795548"/><ellipse cx="100" cy="120" rx="42" ry="20" fill="#8d6e63"/><ellipse cx="100" cy="94" rx="24" ry="14" fill="#a1887f"/>' },
  'pasture-bo-ji.png': { svg: '<path d="M30 80 h140 l-20 90 h-100z" fill="#ffb74d"/><rect x="90" y="30" width="20" height="56" rx="8" fill="#8d6e63"/>' },
  'pasture-da-sao-shan-guang.png': { svg: [50, 100, 150].map((x, i) => `<path d="M${x} ${60 + i * 30} l8 22 l22 8 l-22 8 l-8 22 l-8 -22 l-22 -8 l22 -8z" fill="#ffeb3b"/>`).join('') },
  'pasture-da-sao-yan-wu.png': { svg: [60, 100, 140].map((x, i) => `<circle cx="${x}" cy="${110 - (i % 2) * 20}" r="40" fill="#cfd8dc" opacity="0.9"/>`).join('') },
  'pasture-da-sao.png': { svg: `${broom}` },
  'pasture-sao-ba.png': { svg: broom },
  'pasture-energy-sphere.png': { svg: '<circle cx="100" cy="100" r="80" fill="#fff59d" stroke="#ffb300" stroke-width="10"/>' + label('能量', 114, 40, '#e65100') },
  'pasture-get-sheep-popup.png': { svg: `<rect x="5" y="5" width="190" height="190" rx="24" fill="#fff3e0"/>${sheep('#fafafa', 0.6)}${label('领养小羊', 186, 26, '#e65100')}` },
  'pasture-get-sheep-popup2.png': { svg: `<rect x="5" y="5" width="190" height="190" rx="24" fill="#fff3e0"/>${sheep('#fafafa', 0.7)}${label('小羊长大了', 186, 26, '#e65100')}` },
  'pasture-get-sheep-popup3.png': { svg: `<rect x="5" y="5" width="190" height="190" rx="24" fill="#fff3e0"/>${bottle(80)}${label('可以挤奶了', 196, 26, '#e65100')}` },
  'pasture-help-btn.png': { svg: tile('#42a5f5', '攻略') },
  'pasture-introduce.png': { svg: `<rect width="200" height="400" fill="#e8f5e9"/>${label('牧场攻略', 60, 30, '#2e7d32')}${label('领养 · 喂食 · 洗澡', 120, 18, '#388e3c')}${label('打扫 · 收获羊奶', 160, 18, '#388e3c')}<g transform="translate(0 200)">${sheep('#fafafa', 0.8)}</g>`, w: 375, h: 750 },
  'pasture-ji-nai-yong-quan.png': { svg: coupon(false) + label('羊奶券', 112, 34), w: 340, h: 180 },
  'pasture-yi-shi-yong-quan.png': { svg: coupon(true) + label('已使用', 112, 34), w: 340, h: 180 },
  'pasture-jin-du-tiao-bottle.png': { svg: bottle(60) },
  'pasture-jin-du-tiao-gift.png': { svg: gift },
  'pasture-jin-du-tiao-yang.png': { svg: sheep('#fafafa', 0.9) },
  'pasture-ling-shan-cao.png': { svg: grass },
  'pasture-task-mucao.png': { svg: grass },
  'pasture-no-data.png': { svg: `<rect x="40" y="50" width="120" height="90" rx="10" fill="#eeeeee"/>${label('暂无数据', 180, 26, '#9e9e9e')}` },
  'pasture-progress-bg.png': { svg: '<rect x="0" y="80" width="200" height="40" rx="20" fill="#c8e6c9"/>', w: 400, h: 80 },
  'pasture-shou-huo-btn.png': { svg: `<rect x="10" y="50" width="180" height="100" rx="50" fill="#ff7043"/>${label('收获', 116, 44)}` },
  'pasture-task-sign.png': { svg: tile('#ab47bc', '签到') },
  'pasture-task-video.png': { svg: `<rect x="10" y="10" width="180" height="180" rx="36" fill="#26a69a"/>${play}` },
  'pasture-video-play.png': { svg: play },
  'pasture-tips-dao-sao.png': { svg: bubble('该打扫了') },
  'pasture-tips-ling-shan-cao.png': { svg: bubble('领山草') },
  'pasture-tips-shou-huo.png': { svg: bubble('可以收获') },
  'pasture-tips-wei-shi.png': { svg: bubble('饿了喂我') },
  'pasture-tips-xi-zao.png': { svg: bubble('该洗澡了') },
  'pasture-xi-zao-paopao.png': { svg: bubbles },
  'pasture-xi-zao.png': { svg: `<path d="M20 100 h160 v30 q0 50 -80 50 q-80 0 -80 -50z" fill="#81d4fa"/>${bubbles}` },
  'pasture-music-open.png': { svg: tile('#66bb6a', '♪') },
  'pasture-music-close.png': { svg: tile('#9e9e9e', '♪') + '<path d="M40 40 l120 120" stroke="#fff" stroke-width="14"/>' },
  'pasture-bg1.png': { svg: scene('#b3e5fc', '#9ccc65'), w: 375, h: 812 },
  'pasture-bg2.png': { svg: scene('#ffe0b2', '#aed581'), w: 375, h: 812 },
  ...Object.fromEntries([0, 1, 2, 3, 4, 5].map((n) => [`pasture-feeding-bottle${n}.png`, { svg: bottle(n * 20) }])),
  ...Object.fromEntries([1, 2, 3, 4].map((n) => [`pasture-xi-zao-paomo${n}.png`, { svg: bubbles }])),
}

/**
 * With one argument the outline takes the fill's colour and just makes the heart 5 units fatter
 * all round; `heart('none', '#999')` gives the hollow, grey form.
 */
const heart = (fill: string, stroke = fill) =>
  `<path d="M100 170 q-70 -48 -70 -95 q0 -35 35 -35 q25 0 35 25 q10 -25 35 -25 q35 0 35 35 q0 47 -70 95z" fill="${fill}" stroke="${stroke}" stroke-width="10"/>`
/**
 * Unlike `heart`, it has no default outline, so both colours must be given; `'none'` as the fill
 * leaves only the outline.
 */
const star = (fill: string, stroke: string) =>
  `<path d="M100 20 l22 50 l55 6 l-41 37 l12 54 l-48 -28 l-48 28 l12 -54 l-41 -37 l55 -6z" fill="${fill}" stroke="${stroke}" stroke-width="10" stroke-linejoin="round"/>`
/**
 * The shoulders end at x 40 and 160 on y 168, where the disc's half-width is about 59, so they
 * meet its edge without a visible gap.
 */
const person = (color: string) => `<circle cx="100" cy="100" r="90" fill="#eceff1"/><circle cx="100" cy="78" r="34" fill="${color}"/><path d="M40 168 q60 -80 120 0z" fill="${color}"/>`
/**
 * The ring has no fill, so the text takes the ring's colour: `label`'s default white would have no
 * ground to stand out from.
 */
const stamp = (color: string, text: string) => `<circle cx="100" cy="100" r="84" fill="none" stroke="${color}" stroke-width="10"/>${label(text, 114, 38, color)}`
/**
 * The corner radius is half the height of 80, which makes the ends full half circles.
 */
const tag = (color: string, text: string) => `<rect x="10" y="60" width="180" height="80" rx="40" fill="${color}"/>${label(text, 114, 40)}`
/**
 * The ribbon reaches down to y 70 and the disc starts at y 50; drawn second, the disc hides the
 * ribbon's tip and the two look joined.
 */
const medal = (color: string, n: number) => `<path d="M70 10 l30 60 l30 -60z" fill="#e53935"/><circle cx="100" cy="120" r="70" fill="${color}"/>${label(String(n), 142, 64)}`
const check = '<circle cx="100" cy="100" r="88" fill="#4caf50"/><path d="M55 102 l30 30 l60 -64" stroke="#fff" stroke-width="18" fill="none" stroke-linecap="round"/>'
const cross = '<circle cx="100" cy="100" r="88" fill="#f44336"/><path d="M62 62 l76 76 M138 62 l-76 76" stroke="#fff" stroke-width="18" stroke-linecap="round"/>'
/**
 * Drawn in white only, so it must be laid over a coloured shape, as the orange disc of the buying
 * cart icon does.
 */
const cart = '<path d="M20 40 h30 l20 90 h90 l20 -70 h-120" stroke="#fff" stroke-width="14" fill="none" stroke-linejoin="round"/><circle cx="80" cy="160" r="12" fill="#fff"/><circle cx="150" cy="160" r="12" fill="#fff"/>'
/**
 * The handle starts at (122, 122), about 52 units from the lens's centre. The ring's stroke covers
 * 42 to 58, so the two join without a gap.
 */
const magnifier = (color: string) => `<circle cx="85" cy="85" r="50" fill="none" stroke="${color}" stroke-width="16"/><path d="M122 122 l48 48" stroke="${color}" stroke-width="18" stroke-linecap="round"/>`
/**
 * The tray ends at y 140, which leaves the space below it for the text on baseline 180.
 */
const empty = (text: string) => `<rect x="40" y="50" width="120" height="90" rx="10" fill="#eeeeee"/><path d="M40 90 h40 l10 15 h20 l10 -15 h40" fill="none" stroke="#bdbdbd" stroke-width="6"/>${label(text, 180, 26, '#9e9e9e')}`

/** The other pages' fixed icons: each a picture of what it names. */
const ICON_PICTURES: Record<string, { svg: string; w?: number; h?: number }> = {
  'video-chenggong.png': { svg: check },
  'video-shibai.png': { svg: cross },
  'video-yuebuzu.png': { svg: `<circle cx="100" cy="100" r="88" fill="#ff9800"/>${label('¥', 122, 90)}` },
  'icon-dongjie.png': { svg: `<circle cx="100" cy="100" r="88" fill="#4fc3f7"/>${[0, 60, 120].map((r) => `<path d="M100 30 v140" stroke="#fff" stroke-width="12" transform="rotate(${r} 100 100)"/>`).join('')}` },
  'icon-play.png': { svg: play },
  'icon-nodata.png': { svg: empty('暂无数据') },
  'no-content.png': { svg: empty('暂无内容') },
  'icon-search.png': { svg: magnifier('#999') },
  'icon-collect-grey.png': { svg: star('none', '#999') },
  'icon-like-grey.png': { svg: heart('none', '#999') },
  'live-lucky-bag.png': { svg: `<path d="M60 60 q40 -40 80 0 l30 110 h-140z" fill="#e53935"/><rect x="70" y="50" width="60" height="18" rx="6" fill="#ffd54f"/>${label('福', 138, 56, '#ffd54f')}` },
  'live-gold-bean.png': { svg: `<ellipse cx="100" cy="100" rx="70" ry="55" fill="#ffc107" stroke="#ff8f00" stroke-width="8"/>${label('豆', 118, 50, '#e65100')}` },
  'live-sign-in.png': { svg: tile('#ab47bc', '签到') },
  'live-sign-in-head.png': { svg: `<rect width="200" height="200" fill="#ff7043"/>${label('签到有礼', 120, 40)}`, w: 600, h: 200 },
  'live-like.png': { svg: heart('#ff4d6d') },
  ...Object.fromEntries(['#ff4d6d', '#ff9800', '#ffd600', '#66bb6a', '#26c6da', '#42a5f5', '#7e57c2', '#ec407a', '#8d6e63'].map((c, i) => [`live-like-${i + 1}.png`, { svg: heart(c) }])),
  ...Object.fromEntries(['#ffc107', '#b0bec5', '#d7a16a'].map((c, i) => [`live-medal-${i + 1}.png`, { svg: medal(c, i + 1) }])),
  'live-avatar.png': { svg: person('#90a4ae') },
  'live-buying-cart.png': { svg: `<circle cx="100" cy="100" r="92" fill="#ff7043"/><g transform="translate(18 14) scale(0.8)">${cart}</g>` },
  'live-danmaku-on.png': { svg: tile('#ff4d6d', '弹') },
  'live-danmaku-off.png': { svg: tile('#9e9e9e', '弹') },
  'live-notice.png': { svg: '<path d="M30 80 h40 l50 -40 v120 l-50 -40 h-40z" fill="#ff9800"/><path d="M140 70 q20 30 0 60 M155 55 q35 45 0 90" stroke="#ff9800" stroke-width="10" fill="none"/>' },
  'live-staff-tag.png': { svg: tag('#ff7043', '主播') },
  'live-member-tag.png': { svg: tag('#42a5f5', '会员') },
  'default_goods.png': { svg: `<rect width="200" height="200" fill="#f5f5f5"/><path d="M50 80 h100 l-10 80 h-80z" fill="#bdbdbd"/><path d="M75 80 q25 -50 50 0" stroke="#bdbdbd" stroke-width="10" fill="none"/>` },
  'category_default.png': { svg: `<rect width="200" height="200" rx="30" fill="#f5f5f5"/>${[50, 110].flatMap((x) => [50, 110].map((y) => `<rect x="${x}" y="${y}" width="40" height="40" rx="8" fill="#bdbdbd"/>`)).join('')}` },
  'store-1.png': { svg: tile('#ef5350', '充值') },
  'store-2.png': { svg: tile('#ffa726', '记录') },
  'store-3.png': { svg: tile('#42a5f5', '视频') },
  'store-4.png': { svg: tile('#ab47bc', '活动') },
  'store-5.png': { svg: tile('#26a69a', '会员') },
  'vip-status-0.png': { svg: stamp('#ff9800', '待审核') },
  'vip-status-1.png': { svg: stamp('#4caf50', '已通过') },
  'vip-status-2.png': { svg: stamp('#9e9e9e', '未通过') },
}

/** The fixed pictures of the pages, served from the app's own static files. */
const STATIC_PICTURES: Record<string, { svg: string; w: number; h: number }> = {
  'integral/mall-banner.png': {
    svg: `<rect width="200" height="200" fill="#ffb300"/><g transform="translate(0 20) scale(0.6)">${gift}</g>${label('金豆商城', 92, 30)}${label('好物金豆兑', 140, 18)}`,
    w: 750,
    h: 300,
  },
  'live/default-prize.png': { svg: `<rect width="200" height="200" rx="20" fill="#fff3e0"/>${gift}`, w: 200, h: 200 },
  'order/result_success.png': { svg: '<circle cx="100" cy="100" r="88" fill="#4caf50"/><path d="M55 102 l30 30 l60 -64" stroke="#fff" stroke-width="18" fill="none" stroke-linecap="round"/>', w: 200, h: 200 },
  'order/icon-delete.png': { svg: '<circle cx="100" cy="100" r="88" fill="#f44336"/><path d="M62 62 l76 76 M138 62 l-76 76" stroke="#fff" stroke-width="18" stroke-linecap="round"/>', w: 200, h: 200 },
  'nodata-evaluate.png': { svg: `<rect x="40" y="40" width="120" height="100" rx="12" fill="#eeeeee"/>${label('暂无评价', 180, 26, '#9e9e9e')}`, w: 200, h: 200 },
  'others/zs.jpg': {
    svg: `<rect width="200" height="200" fill="#fff8e1"/><rect x="8" y="8" width="184" height="184" fill="none" stroke="#c62828" stroke-width="4"/>${label('爱心证书', 60, 26, '#c62828')}<path d="M100 150 q-40 -30 -40 -55 q0 -20 20 -20 q14 0 20 14 q6 -14 20 -14 q20 0 20 20 q0 25 -40 55z" fill="#e53935"/>`,
    w: 600,
    h: 600,
  },
}

/** The sheep's animations: two frames each, the second a step of the motion. */
const ANIMATIONS: Record<string, [string, string]> = Object.fromEntries(
  (
    [
      ['pasture-child-sheep', '#fafafa', 0.8],
      ['pasture-grey-child-sheep', '#b0a99f', 0.8],
      ['pasture-people-sheep', '#fff8e1', 0.95],
      ['pasture-grey-people-sheep', '#b0a99f', 0.95],
      ['pasture-adult-sheep', '#fafafa', 1.1],
    ] as const
  ).flatMap(([name, wool, scale]) => [
    [`${name}.gif`, [sheep(wool, scale), `<g transform="translate(0 -6)">${sheep(wool, scale)}</g>`]],
    [`${name}-eatfood.gif`, [sheep(wool, scale, true), `<g transform="translate(0 4)">${sheep(wool, scale, true)}</g>`]],
  ]),
)

/** The pasture's sounds: a short tone or chirp each, in the format of its name. */
const SOUNDS: Record<string, string> = {
  'bgm.mp3': 'sine=frequency=392:duration=4',
  'get-shan-cao.mp3': 'sine=frequency=660:duration=0.6',
  'xi-zao.mp3': 'sine=frequency=523:duration=0.8',
  'da-sao.wav': 'sine=frequency=440:duration=0.7',
  'wei-shi.wav': 'sine=frequency=587:duration=0.6',
}

/**
 * The body has no margin, so the drawing starts at the viewport's corner and fills the shot
 * exactly, and its transparent background lets the screenshot keep alpha. `w` and `h` are output
 * pixels, while `box` is the part of the drawing's own coordinates shown in them. If their
 * proportions differ, `meet` fits the drawing inside and centres it, leaving empty bands.
 */
const svgPage = (svg: string, w: number, h: number, box = '0 0 200 200') =>
  `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${box}" preserveAspectRatio="xMidYMid meet">${svg}</svg></body></html>`

/**
 * Runs without a shell, so the brackets and semicolons of a filter reach ffmpeg unquoted. `-y`
 * overwrites the files of an earlier run instead of asking. The call blocks until ffmpeg has
 * finished and throws when it exits with an error, which ends the whole run.
 */
const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args])

/**
 * Draws the pictures first, then the animations from frames shot the same way, and last the
 * sounds, which need no browser.
 */
async function main() {
  mkdirSync(ICONS, { recursive: true })
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  const page = await browser.newPage()
  // Renders one SVG and saves it to `path`. Every shot uses the same page, so calls have to be
  // awaited one after another; two at once would change the viewport and content under each other.
  const shoot = async (svg: string, w: number, h: number, path: string, box?: string) => {
    // The screenshot covers the viewport, so this sets the file's pixel size: a 375 × 750 picture
    // comes out at just that.
    await page.setViewportSize({ width: w, height: h })
    await page.setContent(svgPage(svg, w, h, box))
    const jpeg = path.endsWith('.jpg')
    // JPEG has no alpha channel, so only PNG drops the page's background. `quality` likewise goes
    // with JPEG alone and is left undefined for PNG.
    await page.screenshot({ path, type: jpeg ? 'jpeg' : 'png', omitBackground: !jpeg, quality: jpeg ? 85 : undefined })
  }
  // Drawings are 200 units wide whatever their output size, so a picture that is not square gets a
  // view box of its own proportions. The pasture guide at 375 × 750 gets a height of 200 × 750 /
  // 375 = 400, which matches its 200 × 400 ground. Square ones pass `undefined` and so take the
  // default box. On a name in both tables, the later spread, `ICON_PICTURES`, would win.
  for (const [name, { svg, w = 200, h = 200 }] of Object.entries({ ...PICTURES, ...ICON_PICTURES })) await shoot(svg, w, h, join(ICONS, name), w === h ? undefined : `0 0 200 ${(200 * h) / w}`)
  for (const [name, { svg, w, h }] of Object.entries(STATIC_PICTURES)) {
    // These names carry folders, so `live/default-prize.png` needs `public/staticImg/live`;
    // `recursive` also makes it no error when the folder is already there.
    mkdirSync(dirname(join(STATIC, name)), { recursive: true })
    await shoot(svg, w, h, join(STATIC, name), w === h ? undefined : `0 0 200 ${(200 * h) / w}`)
  }
  // A fresh folder of its own keeps the frames out of the committed output and apart from another
  // run's.
  const work = mkdtempSync(join(tmpdir(), 'stand-in-media-'))
  // Each animation overwrites the frames of the one before. That works because all of them have
  // exactly two; after a longer one, a shorter one would pick up leftover frames.
  for (const [name, frames] of Object.entries(ANIMATIONS)) {
    // Frames are numbered from 0 without gaps, `f0.png` and `f1.png`, because ffmpeg's `f%d.png`
    // pattern reads them as a counted sequence.
    for (const [i, svg] of frames.entries()) await shoot(svg, 200, 200, join(work, `f${i}.png`))
    // At 3 frames a second the two frames make a loop of two thirds of a second, and `-loop 0`
    // repeats it without end. A GIF frame holds at most 256 colours, so the input is split: one
    // copy yields a palette with an entry kept for transparency, the other is drawn with that
    // palette. `-framerate` describes the input and so must stand before `-i`.
    ffmpeg('-framerate', '3', '-i', join(work, 'f%d.png'), '-filter_complex', '[0]split[a][b];[a]palettegen=reserve_transparent=1[p];[b][p]paletteuse', '-loop', '0', join(ICONS, name))
  }
  // Safe to remove only after the last GIF, since ffmpeg reads the frames from here; each call has
  // finished by the time it returns.
  rmSync(work, { recursive: true })
  // An open browser would keep the script from ending.
  await browser.close()
  for (const [name, source] of Object.entries(SOUNDS)) {
    // `lavfi` makes the tone from the description, so there is no input file. The codec has to
    // suit the file's ending: `.mp3` gets MP3 at 32 kbit/s, any other name 16-bit samples at
    // 16,000 Hz, as WAV expects. In mono, the 0.7 seconds of `da-sao.wav` come to 0.7 × 16,000 × 2
    // = 22,400 bytes of sound.
    ffmpeg('-f', 'lavfi', '-i', source, ...(name.endsWith('.mp3') ? ['-c:a', 'libmp3lame', '-b:a', '32k'] : ['-c:a', 'pcm_s16le', '-ar', '16000']), '-ac', '1', join(ICONS, name))
  }
}

// Awaited at the top level, so an error in any step ends the script with a failing exit code.
await main()
