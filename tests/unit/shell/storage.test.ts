/*
 * Runs one set of storage tests against both the memory and the browser shell, so that the two
 * keep the same contract: values come back with their type, reads give copies, and a missing key
 * reads as empty text.
 */
import { describe, expect, it } from 'vitest'
import { shell } from '@/shell'
import { createBrowserShell } from '@/shell/browser'
import { appPackage, routeTable } from '@/pages'
import type { ShellStorage } from '@/shell'

const values: [string, unknown][] = [
  ['text', 'orgId=1;channelCode=10003'],
  ['empty text', ''],
  ['number', 100046],
  ['zero', 0],
  ['boolean', true],
  ['false', false],
  ['record', { token: 't', nested: { list: [1, '2'] } }],
  ['list', [{ line: 'a' }, { line: 'b' }]],
]

// Each storage comes from a function called inside the test, so nothing is built while tests are
// being collected.
describe.each<[string, () => ShellStorage]>([
  ['memory shell', () => shell.storage],
  ['browser shell', () => createBrowserShell({ routes: routeTable, package: appPackage }).storage],
])('storage of the %s', (_name, storage) => {
  it.each(values)('keeps the type of a %s', (_kind, value) => {
    const s = storage()
    s.set('key', value)
    expect(s.get('key')).toEqual(value)
  })

  it('reads a missing or removed key as the empty text', () => {
    const s = storage()
    expect(s.get('never-set')).toBe('')
    s.set('gone', 5)
    s.remove('gone')
    expect(s.get('gone')).toBe('')
  })

  it('hands out copies, so a reader cannot change what is stored', () => {
    const s = storage()
    s.set('rec', { a: 1 })
    const read = s.get('rec') as { a: number }
    // If get returned the stored object itself, this write would show up in the next read.
    read.a = 2
    expect(s.get('rec')).toEqual({ a: 1 })
  })

  it('lists and clears only its own keys', () => {
    const s = storage()
    // Earlier tests may have left keys in the same storage.
    s.clear()
    s.set('x', 1)
    s.set('y', 2)
    // Sorted because the order of keys is not part of the contract.
    expect(s.keys().sort()).toEqual(['x', 'y'])
    s.clear()
    expect(s.keys()).toEqual([])
  })
})
