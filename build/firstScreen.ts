import type { Plugin, Rollup } from 'vite'
import { chunkGroups } from './chunkGroups.ts'

type OutputBundle = Rollup.OutputBundle

/**
 * Puts everything the first screen runs — the app's start module and its entry page with the bars
 * it draws, through their static imports — into one chunk, however many later pages share those
 * modules. The first screen then costs a couple of requests instead of a score of small shared
 * chunks queueing on a phone's few connections, one round trip after another.
 *
 * The page's own entry script stays out of it: it only lets the app start (the first-start prompt),
 * and the page names the app's chunk in a preload hint, so that it loads alongside the entry
 * rather than one round trip after it.
 */
const isEntryChunk = (out: OutputBundle[string] | undefined) => out?.type === 'chunk' && out.isEntry

export function firstScreen(startFile: string, pageFiles: string[]): Plugin {
  const captured = new Set<string>()
  let base = '/'
  return {
    name: 'mereloom-first-screen',
    apply: 'build',
    // Before every other group: what the first screen runs stays in its chunk.
    config: () => chunkGroups([{ name: 'first-screen', priority: 1, test: (id: string) => captured.has(id) }]),
    configResolved(config) {
      base = config.base
    },
    buildEnd() {
      const reach = (roots: string[]) => {
        const seen = new Set<string>()
        const visit = (id: string) => {
          if (seen.has(id)) return
          seen.add(id)
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next)
        }
        roots.forEach(visit)
        return seen
      }
      const ids = [...this.getModuleIds()]
      const entry = reach(ids.filter((id) => this.getModuleInfo(id)?.isEntry))
      for (const id of reach(ids.filter((id) => [startFile, ...pageFiles].some((file) => id.endsWith(file))))) {
        if (!entry.has(id)) captured.add(id)
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const app = Object.values(bundle ?? {}).find(
          (out) => out.type === 'chunk' && out.moduleIds.some((id) => id.endsWith(startFile)),
        )
        if (!app || app.type !== 'chunk') return []
        return [
          ...[...app.imports.filter((file) => !isEntryChunk(bundle?.[file])), app.fileName].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          // A stylesheet, not a preload: the app's loader then finds it in place and asks for it no more.
          ...[...(app.viteMetadata?.importedCss ?? [])].map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
