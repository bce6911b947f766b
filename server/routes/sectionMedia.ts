import type { FastifyPluginAsync } from 'fastify'

/** A small fixed picture of the section templates: a gradient with one word. */
interface IconSpec {
  w: number
  h: number
  from: string
  to: string
  text?: string
  color?: string
  /** "pill" (default), "round", "ticket" (a coupon's background) or "dash" (a title ornament). */
  shape?: 'pill' | 'round' | 'ticket' | 'dash'
}

function xml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

function iconSvg({ w, h, from, to, text, color, shape = 'pill' }: IconSpec): string {
  const fill = 'fill="url(#g)"'
  const body =
    shape === 'round'
      ? `<circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 2}" ${fill}/>`
      : shape === 'ticket'
        ? `<rect width="${w}" height="${h}" rx="${h / 10}" ${fill}/><circle cx="0" cy="${h / 2}" r="${h / 8}" fill="#fff"/><circle cx="${w}" cy="${h / 2}" r="${h / 8}" fill="#fff"/>`
        : shape === 'dash'
          ? `<rect y="${h * 0.4}" width="${w}" height="${h * 0.2}" rx="${h * 0.1}" ${fill}/>`
          : `<rect width="${w}" height="${h}" rx="${h / 2}" ${fill}/>`
  const size = text ? Math.min(h * 0.6, (w * 0.8) / [...text].length) : 0
  const label = text
    ? `<text x="50%" y="50%" dy="0.35em" font-size="${size | 0}" font-weight="700" fill="${xml(color ?? '#fff')}" text-anchor="middle" font-family="sans-serif">${xml(text)}</text>`
    : ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${xml(from)}"/><stop offset="1" stop-color="${xml(to)}"/></linearGradient></defs>` +
    `${body}${label}</svg>`
  )
}

/**
 * The section templates' fixed pictures on the media host (coupon backgrounds, badges, medals,
 * hearts, live status marks), drawn from `fixtures/sectionIcons.json`. These paths take precedence
 * over the media host's generic `/icon/` badges.
 */
export const peer: FastifyPluginAsync = async (app) => {
  const icons = app.store.fixture<Record<string, IconSpec>>('sectionIcons')
  for (const [path, spec] of Object.entries(icons)) {
    const svg = iconSvg(spec)
    app.get(path, async (_request, reply) =>
      reply.header('cache-control', 'public, max-age=3600').type('image/svg+xml').send(svg),
    )
  }
}
