import type { Plugin } from 'vite'
import { chunkGroups } from './chunkGroups.ts'

/**
 * Gathers what a page loads beside its own chunk into a few chunks instead of a score of small
 * ones (one for each set of pages that shares a module): on a phone's few connections each small
 * file waits its turn, one round trip after another, so the page is drawn sooner from a few larger
 * files. Of the modules the page reaches, those that at most `fewPages` pages use join the page's
 * group; the app's own small helpers that more pages use join a common kit, which costs any other
 * page little; the rest, libraries too, join `shared`, which the pages that use them load in one
 * file. What the home page and its sections load stays where it is: it has usually arrived before
 * the page opens. A module that other pages load lazily on their own (a component found by name)
 * joins only the kit, so that those pages do not load a larger group for it.
 */
export function pageGroups(options: {
  pages: Record<string, string>
  kit: string
  shared: string
  /** The group of what the page shares with what home loads later. */
  homeLater: string
  fewPages: number
  /** Source length up to which a helper counts as small. */
  smallHelper: number
  /** The page files of the routes, by folder test. */
  isPage: (id: string) => boolean
  /** The modules that load the section templates. */
  home: { roots: string[]; sections: string[] }
  /**
   * Modules the first screen loads on their own, later (the toast, the complaint bubble), whose
   * imports form one chunk of their own each: a page's group would bring the page's libraries along.
   */
  apart: readonly { name: string; root: string }[]
}): Plugin {
  const group = new Map<string, string>()
  const names = [...Object.keys(options.pages), options.kit, options.shared, options.homeLater, ...options.apart.map((a) => a.name)]
  return {
    name: 'mereloom-page-groups',
    apply: 'build',
    config: () => chunkGroups(names.map((name) => ({ name, test: (id: string) => group.get(id) === name }))),
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const matching = (file: string) => ids.filter((id) => id.endsWith(file))
      const reach = (roots: string[], lazy = false) => {
        const seen = new Set<string>()
        const visit = (id: string) => {
          if (seen.has(id)) return
          seen.add(id)
          const info = this.getModuleInfo(id)
          for (const next of [...(info?.importedIds ?? []), ...(lazy ? (info?.dynamicallyImportedIds ?? []) : [])]) visit(next)
        }
        roots.forEach(visit)
        return seen
      }
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry)
      const sections = options.home.sections.flatMap(matching).flatMap((id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? [])
      const drawn = reach([...entries, ...options.home.roots.flatMap(matching), ...sections])
      // The home page's sections, with what they load later on (when near the view, on a tap).
      const onHome = new Set([...drawn, ...reach(sections, true)])
      for (const { name, root } of options.apart) {
        for (const id of reach(matching(root))) {
          if (!drawn.has(id) && !id.endsWith(root)) group.set(id, name)
        }
      }
      const pageReach = ids.filter(options.isPage).map((id) => reach([id]))
      const usedBy = (id: string) => pageReach.filter((seen) => seen.has(id)).length
      for (const [name, file] of Object.entries(options.pages)) {
        const folder = file.slice(0, file.lastIndexOf('/') + 1)
        for (const id of reach(matching(file))) {
          if (drawn.has(id) || group.has(id)) continue
          // What home loads only later usually has not arrived when the page opens: one chunk of
          // it, rather than one for each set of its users.
          if (onHome.has(id)) {
            group.set(id, options.homeLater)
            continue
          }
          // The page's own folder stays in the page's chunk, but for what another page uses too.
          if (id.includes(`/${folder}`) && usedBy(id) <= 1) continue
          const info = this.getModuleInfo(id)
          const small = !id.includes('/node_modules/') && (info?.code?.length ?? Infinity) <= options.smallHelper
          if (info?.dynamicImporters.length) {
            if (small) group.set(id, options.kit)
          } else if (usedBy(id) <= options.fewPages) group.set(id, name)
          else group.set(id, small ? options.kit : options.shared)
        }
      }
      // The kit holds leaves only: a helper that needs anything outside the kit and the home page
      // would bring that along to every page that loads the kit; it joins the shared group instead.
      for (let changed = true; changed; ) {
        changed = false
        for (const [id, name] of group) {
          if (name !== options.kit) continue
          const needs = this.getModuleInfo(id)?.importedIds ?? []
          if (needs.every((next) => onHome.has(next) || group.get(next) === options.kit)) continue
          if (this.getModuleInfo(id)?.dynamicImporters.length) group.delete(id)
          else group.set(id, options.shared)
          changed = true
        }
      }
    },
  }
}
