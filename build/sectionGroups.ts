import type { Plugin } from 'vite'
import { chunkGroups } from './chunkGroups.ts'

/**
 * Bundles the home page's section templates into a few chunks, one per family, instead of one
 * small chunk (and stylesheet) each: a decoration draws a score of sections, and as many small
 * files cost more bytes than a few large ones (each is compressed on its own) and queue on a
 * phone's few connections. Only modules that nothing outside a family imports join it (with the
 * modules that only that family uses), so another page that draws a goods card never loads the
 * goods sections. The kinds a storefront usually opens with stay `alone`, each its own small
 * chunk, so that the first section waits for its own template only. The goods card `kit` that
 * sections and pages share is one chunk as well, rather than a dozen.
 */
export function sectionGroups(
  families: Record<string, string[]>,
  alone: string[],
  kit: { name: string; folders: string[] },
  /** The modules that load the templates, which do not count as their importers. */
  loaders: string[],
): Plugin {
  const family = new Map<string, string>()
  const within = (id: string, folders: string[]) => folders.some((folder) => id.includes(`/${folder}/`))
  const folderOf = (id: string) =>
    within(id, alone) ? undefined : Object.entries(families).find(([, folders]) => within(id, folders))?.[0]
  return {
    name: 'mereloom-section-groups',
    apply: 'build',
    config: () =>
      chunkGroups([
        ...Object.keys(families).map((name) => ({ name, test: (id: string) => family.get(id) === name })),
        { name: kit.name, test: (id: string) => !family.has(id) && within(id, kit.folders) },
      ]),
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const importers = (id: string) => this.getModuleInfo(id)?.importers ?? []
      for (const id of ids) {
        const name = folderOf(id)
        if (name) family.set(id, name)
      }
      // Until nothing changes: a template module that something outside its family imports leaves
      // it; a module that only one family's modules import joins that family.
      for (let changed = true, rounds = 0; changed && rounds < 50; rounds++) {
        changed = false
        for (const id of ids) {
          const from = importers(id).filter((importer) => !loaders.some((loader) => importer.endsWith(`/${loader}`)))
          const families = new Set(from.map((importer) => family.get(importer)))
          const joins = families.size === 1 && !families.has(undefined) ? [...families][0] : undefined
          const keeps = family.has(id) && from.every((importer) => family.get(importer) === family.get(id))
          const next = family.has(id) ? (keeps ? family.get(id) : undefined) : joins
          if (next !== family.get(id)) {
            if (next) family.set(id, next)
            else family.delete(id)
            changed = true
          }
        }
      }
    },
  }
}
