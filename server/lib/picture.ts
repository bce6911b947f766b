/*
 * Makes placeholder pictures from names, with no image files read. `svgPicture` builds SVG text
 * from a spec, while `tabIcon` and `badgeIcon` pass point-test functions to `drawShape` and return
 * PNG buffers. What varies beyond the spec comes from `hash` of the name, so the same input gives
 * the same picture on every run. No state is kept between calls.
 */
import { drawShape, type Shape } from './png.ts'

/** A generated picture of the media host, as listed in `fixtures/media.json`. */
export interface PictureSpec {
  w: number
  h: number
  title?: string
  sub?: string
  /**
   * Gradient colours, running from `from` at the top left to `to` at the bottom right.
   */
  from: string
  to: string
  /** "circles" (default), "stripes", "round" (a circular picture) or "qr" (a code-like grid). */
  motif?: 'circles' | 'stripes' | 'round' | 'qr'
}

/**
 * Numeric references (`<` becomes `&#60;`) hold in both element text and quoted attributes, so
 * titles and colours can share this one escape.
 */
function xml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * `Math.imul` keeps the low 32 bits of each product, which plain `*` would round away; `>>> 0`
 * makes the result unsigned.
 */
function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

/**
 * A missing motif and "round" both fall through to the circles; the round outline itself is cut by
 * the clip in `svgPicture`.
 */
function motifOf(spec: PictureSpec, seed: number): string {
  const { w, h } = spec
  if (spec.motif === 'stripes') {
    return Array.from({ length: 6 }, (_, i) => `<rect x="${((i * w) / 6) | 0}" y="0" width="${(w / 14) | 0}" height="${h}" fill="#fff" opacity="0.08" transform="skewX(-20)"/>`).join('')
  }
  if (spec.motif === 'qr') {
    const n = 21
    // The extra 4 cells leave a margin of two on each side: a 250×250 picture gets cells of 10,
    // drawn from 20 to 230.
    const cell = Math.min(w, h) / (n + 4)
    let cells = ''
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        const finder = (x < 7 && y < 7) || (x >= n - 7 && y < 7) || (x < 7 && y >= n - 7)
        const on = finder ? x % 6 === 0 || y % 6 === 0 || (x % 7 >= 2 && x % 7 <= 4 && y % 7 >= 2 && y % 7 <= 4) : (hash(`${seed}:${x}:${y}`) & 3) === 0
        if (on) cells += `<rect x="${(2 + x) * cell}" y="${(2 + y) * cell}" width="${cell}" height="${cell}"/>`
      }
    }
    return `<rect width="${w}" height="${h}" fill="#fff"/><g fill="#222">${cells}</g>`
  }
  return [0, 1, 2]
    .map((i) => {
      // Three bits of the seed add 0 to 0.35 to the base 0.25, so on a 100×100 picture bits of 5
      // give a radius of 50.
      const r = (Math.min(w, h) * (0.25 + ((seed >> (i * 4)) & 7) / 20)) | 0
      const cx = (w * (0.15 + 0.35 * i) + ((seed >> (i * 3)) & 31)) | 0
      const cy = (h * (i % 2 === 0 ? 0.2 : 0.85)) | 0
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" opacity="${0.1 + i * 0.04}"/>`
    })
    .join('')
}

/** An SVG picture: a gradient with a motif and up to two lines of text. */
export function svgPicture(name: string, spec: PictureSpec): string {
  const { w, h } = spec
  const seed = hash(name)
  // The title is fitted to the width but capped by the height: 300×180 with 10 characters gives
  // min(40, 24) = 24. Spreading the string counts a surrogate pair as one character.
  const size = Math.max(12, Math.min(h / 4.5, (w / Math.max(1, [...(spec.title ?? '')].length)) * 0.8)) | 0
  const title = spec.title
    ? `<text x="50%" y="${spec.sub ? '44%' : '54%'}" font-size="${size}" font-weight="700" fill="${spec.motif === 'qr' ? '#222' : '#fff'}" text-anchor="middle" font-family="sans-serif">${xml(spec.title)}</text>`
    : ''
  const sub = spec.sub
    ? `<text x="50%" y="66%" font-size="${(size * 0.5) | 0}" fill="#fff" opacity="0.92" text-anchor="middle" font-family="sans-serif">${xml(spec.sub)}</text>`
    : ''
  const clip = spec.motif === 'round' ? `<clipPath id="c"><circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 2}"/></clipPath>` : ''
  // Later SVG elements paint over earlier ones, so the order must stay gradient, motif, text. The
  // "qr" motif's white rectangle hides the gradient entirely, which is why its title is dark.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${xml(spec.from)}"/><stop offset="1" stop-color="${xml(spec.to)}"/></linearGradient>${clip}</defs>` +
    `<g${clip ? ' clip-path="url(#c)"' : ''}><rect width="${w}" height="${h}" fill="url(#g)"/>${motifOf(spec, seed)}${title}${sub}</g></svg>`
  )
}

// Tab bar and small icons, drawn as shapes in unit coordinates.
const inRect = (x: number, y: number, l: number, t: number, r: number, b: number) => x >= l && x <= r && y >= t && y <= b
const inCircle = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
/**
 * The band lies inward from `r`, so `width` never enlarges the outer edge.
 */
const inRing = (x: number, y: number, cx: number, cy: number, r: number, width: number) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - width
}

/**
 * Keys must equal the name `tabIcon` captures, without "-active" or ".png". y grows downwards, as
 * in the pixel rows.
 */
const ICONS: Record<string, Shape> = {
  'icon-home': (x, y) => {
    // A chevron with its tip at (0.5, 0.14); at y = 0.5 it covers distances of 0.294 to 0.414 from
    // the centre line.
    const roof = y >= 0.14 && y <= 0.5 && Math.abs(x - 0.5) <= (y - 0.14) * 1.15 && Math.abs(x - 0.5) >= (y - 0.14) * 1.15 - 0.12
    const walls = inRect(x, y, 0.22, 0.46, 0.78, 0.86) && !inRect(x, y, 0.3, 0.46, 0.7, 0.78)
    const door = inRect(x, y, 0.43, 0.6, 0.57, 0.86)
    return roof || walls || door
  },
  'icon-classify': (x, y) => {
    const cell = (l: number, t: number) => inRect(x, y, l, t, l + 0.28, t + 0.28)
    // The ring is centred where a fourth square at (0.56, 0.56) would have its middle.
    return cell(0.16, 0.16) || cell(0.56, 0.16) || cell(0.16, 0.56) || inRing(x, y, 0.7, 0.7, 0.15, 0.07)
  },
  'icon-cart': (x, y) => {
    const handle = inRect(x, y, 0.1, 0.2, 0.24, 0.26)
    const basket = y >= 0.3 && y <= 0.62 && x >= 0.24 + (y - 0.3) * 0.2 && x <= 0.86 - (y - 0.3) * 0.4 && !(y > 0.37 && y < 0.55 && x > 0.33 + (y - 0.3) * 0.2 && x < 0.77 - (y - 0.3) * 0.4)
    return handle || basket || inCircle(x, y, 0.36, 0.77, 0.07) || inCircle(x, y, 0.7, 0.77, 0.07)
  },
  'icon-my': (x, y) => inRing(x, y, 0.5, 0.33, 0.17, 0.07) || (y >= 0.58 && y <= 0.86 && inRing(x, y, 0.5, 0.92, 0.34, 0.07)),
}

const GREY: [number, number, number] = [153, 153, 153]
const BRAND: [number, number, number] = [255, 91, 120]

/** A tab bar picture ("icon-home.png", "icon-home-active.png"), or null for another name. */
export function tabIcon(file: string): Buffer | null {
  // The lazy `+?` leaves "-active" to the second group; a greedy match would take it into the
  // icon's name and the lookup would fail.
  const match = /^(icon-[a-z]+?)(-active)?\.png$/.exec(file)
  const shape = match ? ICONS[match[1]!] : undefined
  if (!shape) return null
  return drawShape(96, 96, shape, match![2] ? BRAND : GREY)
}

/** A small round badge in a colour of its name, for the fixed icons of the templates. */
export function badgeIcon(file: string): Buffer {
  const h = hash(file)
  // The masks keep the channels within 160–223, 80–175 and 90–185, so none can overflow a byte.
  const color: [number, number, number] = [160 + (h & 63), 80 + ((h >> 6) & 95), 90 + ((h >> 12) & 95)]
  return drawShape(64, 64, (x, y) => inCircle(x, y, 0.5, 0.5, 0.42) && !inCircle(x, y, 0.5, 0.5, 0.16), color)
}
