/*
 * Builds the app from environment settings and listens on the loopback address only; a failed
 * listen is logged and ends the process with status 1.
 */
import { buildServer } from './app.ts'

const port = Number(process.env.PORT ?? 4310)
const app = buildServer({
  control: process.env.STAND_IN_CONTROL !== 'off',
  ...(process.env.SIGN_SUFFIX ? { signSuffix: process.env.SIGN_SUFFIX } : {}),
  ...(process.env.IM_SECRET ? { imSecret: process.env.IM_SECRET } : {}),
})

try {
  const address = await app.listen({ host: '127.0.0.1', port })
  console.log(`Mereloom stand-in back end: open ${address}/`)
} catch (error) {
  console.error(error)
  process.exit(1)
}
