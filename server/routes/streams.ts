import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyPluginAsync } from 'fastify'
import { loadFixture } from '../lib/fixtures.ts'
import { sendRanged } from '../lib/ranged.ts'

const STREAM_DIR = join(dirname(fileURLToPath(import.meta.url)), '../fixtures/streams')

/** Where a served address takes its bytes from: a file of `fixtures/streams/` and its media type. */
interface StreamEntry {
  file: string
  type: string
}

/**
 * The media host's videos and streams: every address `fixtures/streams.json` names is answered with
 * its committed file under `fixtures/streams/`, in byte ranges as players ask. A new video or stream
 * of a fixture is one line in that table (and, when it needs its own bytes, one file beside the clip).
 */
export const peer: FastifyPluginAsync = async (app) => {
  const table = loadFixture<Record<string, StreamEntry>>('streams')
  const files = new Map<string, Buffer>()
  const bytes = (file: string) => {
    let body = files.get(file)
    if (!body) files.set(file, (body = readFileSync(join(STREAM_DIR, file))))
    return body
  }
  for (const [address, entry] of Object.entries(table)) {
    app.get(address, async (request, reply) => sendRanged(request, reply, bytes(entry.file), entry.type))
  }
}
