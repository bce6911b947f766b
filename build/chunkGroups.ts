import type { UserConfig } from 'vite'

/** A chunk of the modules `test` picks, and only those (their imports stay where they would be). */
export interface ChunkGroup {
  name: string
  test: (id: string) => boolean
  /** Groups of higher priority pick first. */
  priority?: number
}

/** The build setting that makes `groups` chunks; each plugin's groups join the others'. */
export function chunkGroups(groups: ChunkGroup[]): UserConfig {
  return {
    build: {
      rolldownOptions: {
        output: { codeSplitting: { groups: groups.map((group) => ({ ...group, includeDependenciesRecursively: false })) } },
      },
    },
  }
}
