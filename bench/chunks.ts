import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  src?: string
  isDynamicEntry?: boolean
}

/** The folders of the buying pages: goods, cart, confirmation, payment result, orders, addresses. */
export const BUYING_PAGES = ['src/goodsDetail/', 'src/pages/shoppingCart/', 'src/pages-ordercomfirm/', 'src/pages-orderPaymentResults/', 'src/order/', 'src/pages-others/']

/** Gzipped bytes of the largest chunk that a route's page file starts, among the pages under `folders` (every page when none). */
export function largestRouteChunk(folders?: readonly string[]): number {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, ManifestChunk>
  const pages = Object.values(manifest).filter(
    (c) => c.isDynamicEntry && c.src?.endsWith('.vue') && !c.src.startsWith('src/template/') && (!folders || folders.some((f) => c.src!.startsWith(f))),
  )
  return Math.max(0, ...pages.map((c) => gzipSync(readFileSync(`dist/${c.file}`), { level: 9 }).length))
}
