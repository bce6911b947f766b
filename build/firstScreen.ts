import type { Plugin } from 'vite'

/**
 * Puts everything the first screen runs — the app and its entry page with the bars it draws,
 * through their static imports — into one chunk, however many later pages share those modules.
 * The first screen then costs a couple of requests instead of a score of small shared chunks
 * queueing on a phone's few connections, one round trip after another.
 */
export function firstScreen(pageFiles: string[]): Plugin {
  const captured = new Set<string>()
  return {
    name: 'mereloom-first-screen',
    apply: 'build',
    config: () => ({
      build: { rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'first-screen', test: (id: string) => captured.has(id) }] } } } },
    }),
    buildEnd() {
      const visit = (id: string) => {
        if (captured.has(id)) return
        captured.add(id)
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next)
      }
      for (const id of this.getModuleIds()) {
        if (this.getModuleInfo(id)?.isEntry || pageFiles.some((file) => id.endsWith(file))) visit(id)
      }
    },
  }
}
