import type { Plugin } from 'vite'
import type { OutputChunk } from 'rolldown'

/**
 * Lets the browser fetch the entry page's chunk, the bars it draws and what they import with the app
 * itself, instead of only once the app has started and asked for them.
 */
export function preloadPage(moduleFiles: string[]): Plugin {
  return {
    name: 'mereloom-preload-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c): c is OutputChunk => c.type === 'chunk')
        const starts = chunks.filter((c) => moduleFiles.some((file) => c.facadeModuleId?.endsWith(file)))
        const files = new Set<string>()
        const css = new Set<string>()
        const visit = (chunk: OutputChunk) => {
          if (files.has(chunk.fileName)) return
          files.add(chunk.fileName)
          for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file)
          for (const name of chunk.imports) {
            const next = ctx.bundle?.[name]
            if (next?.type === 'chunk' && !next.isEntry) visit(next)
          }
        }
        starts.forEach(visit)
        return [
          ...[...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })),
          ...[...css].map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', href: `/${file}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
