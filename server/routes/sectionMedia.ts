import type { FastifyPluginAsync } from 'fastify'
import { badgeIcon } from '../lib/picture.ts'

/** Pictures the section templates read at the media host's root: ranking medals and the red heart. */
const ROOT_PICTURES = ['no1.png', 'no2.png', 'no3.png', 'redHeart.png']

export const peer: FastifyPluginAsync = async (app) => {
  for (const file of ROOT_PICTURES) {
    const png = badgeIcon(file)
    app.get(`/${file}`, async (_request, reply) =>
      reply.header('cache-control', 'public, max-age=3600').type('image/png').send(png),
    )
  }
}
