import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  src?: string
  isDynamicEntry?: boolean
}

/** Gzipped bytes of the largest chunk that a route's page file starts. */
export function largestRouteChunk(): number {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, ManifestChunk>
  const pages = Object.values(manifest).filter((c) => c.isDynamicEntry && c.src?.endsWith('.vue') && !c.src.startsWith('src/template/'))
  return Math.max(0, ...pages.map((c) => gzipSync(readFileSync(`dist/${c.file}`), { level: 9 }).length))
}
