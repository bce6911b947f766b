import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const defaultDir = join(dirname(fileURLToPath(import.meta.url)), '../fixtures')
const cache = new Map<string, unknown>()

/** A fresh copy of the fixture file `<name>.json`; each call gives a copy the caller may change. */
export function loadFixture<T>(name: string, dir: string = defaultDir): T {
  const file = join(dir, `${name}.json`)
  let parsed = cache.get(file)
  if (parsed === undefined) {
    parsed = JSON.parse(readFileSync(file, 'utf8'))
    cache.set(file, parsed)
  }
  return structuredClone(parsed) as T
}
