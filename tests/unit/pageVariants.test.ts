/*
 * Makes sure that routes sharing one layout keep its scoped styles. A search through the source
 * text looks for components that extend or mix in a single-file component with scoped styles,
 * which would leave them unstyled. After that each variant route is launched, and its page element
 * must carry the scope attribute of the shared component.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { launchPage, memberPageTests, pageEl } from './helpers/kit'

/**
 * Relative to the folder of this test, two levels up; moving the test means changing this path.
 */
const SRC = resolve(__dirname, '../../src')

/**
 * The single-file component build sets `__scopeId` on components with scoped styles, but Vue's
 * public type does not list it, hence the cast.
 */
const scopeOf = (component: Component) => (component as { __scopeId?: string }).__scopeId

/** Every `.vue` and `.ts` file under `dir`. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return /\.(vue|ts)$/.test(entry.name) ? [path] : []
  })
}

/** The file an import of `name` in `file` names, or undefined when `name` is not imported by path. */
function importedFile(file: string, code: string, name: string): string | undefined {
  // Accepts a default import or a name within braces, with the path in single quotes. The braces
  // may span several lines, because `[^}]*` also matches line breaks.
  const pattern = new RegExp(`import\\s+(?:${name}|\\{[^}]*\\b${name}\\b[^}]*\\})\\s+from\\s+'([^']+)'`)
  const source = pattern.exec(code)?.[1]
  if (!source) return undefined
  // '@/' stands for the source folder, and a path starting with a dot is taken from the importing
  // file. Anything else is a package and gives undefined, so the caller passes over it.
  if (source.startsWith('@/')) return join(SRC, source.slice(2))
  return source.startsWith('.') ? resolve(dirname(file), source) : undefined
}

/**
 * Components built by `extends` or `mixins` on a single-file component with scoped styles: the
 * built component has no scope id of its own, so the rules of the one it takes its template from
 * match nothing on screen.
 */
function scopedBases(): string[] {
  const found: string[] = []
  for (const file of sources(SRC)) {
    const code = readFileSync(file, 'utf8')
    // The colon limits this to the component option; `class A extends B` does not match.
    const names = [...code.matchAll(/\bextends:\s*(\w+)/g)].map((m) => m[1]!)
    // A trailing comma, as in `[A, B,]`, leaves an empty piece after the split, which
    // `filter(Boolean)` removes.
    for (const m of code.matchAll(/\bmixins:\s*\[([^\]]*)\]/g)) names.push(...m[1]!.split(',').map((n) => n.trim()).filter(Boolean))
    for (const name of names) {
      const base = importedFile(file, code, name)
      if (base?.endsWith('.vue') && /<style[^>]*\bscoped\b/.test(readFileSync(base, 'utf8'))) {
        found.push(`${relative(SRC, file)} takes ${relative(SRC, base)}`)
      }
    }
  }
  return found
}

describe('pages that share one layout', () => {
  it('no component takes its template from a component with scoped styles', () => {
    // Comparing with an empty list rather than a count makes a failure print the offending pairs.
    expect(scopedBases()).toEqual([])
  })

  describe('each route draws the shared page with its scoped styles', () => {
    memberPageTests()

    it.each([
      ['/my/pages/myGoldStore/myGoldStore', () => import('@/my/pages/myStore/myStore.vue')],
      ['/videoList/pages/goldvideoList/index', () => import('@/videoList/pages/videoList/index.vue')],
      ['/videoList/pages/addGoldActivity/index?id=3001&type=create&templateType=0', () => import('@/videoList/pages/addActivity/index.vue')],
      ['/videoList/pages/addGoldActivityResult/index?type=success', () => import('@/videoList/pages/addActivityResult/index.vue')],
      ['/videoActivity/pages/videoGoldActivityList/index', () => import('@/videoActivity/pages/videoActivityList/index.vue')],
      ['/videoActivity/pages/receiveGoldRecord/index?id=7001', () => import('@/videoActivity/pages/receiveRecord/index.vue')],
      ['/my/pages/goldActivities/index?shareId=7002', () => import('@/my/pages/redEnvelopeActivities/index.vue')],
      ['/my/pages/goldActivitiesResult/index?type=success&shareId=7002', () => import('@/my/pages/activitiesResult/index.vue')],
      ['/my/pages/goldDetail/goldDetail', () => import('@/my/pages/grabRedEnvelopeDetail/grabRedEnvelopeDetail.vue')],
      ['/my/pages/myFans/index', () => import('@/template/followList/FollowList.vue')],
      ['/my/pages/myAttention/index', () => import('@/template/followList/FollowList.vue')],
      ['/pages-ordercomfirm/ordercomfirm/ordercomfirm', () => import('@/pages-ordercomfirm/goodscomfirm/goodscomfirm.vue')],
    ])('%s', async (route, shared) => {
      const scope = scopeOf((await shared()).default)
      // Fails early when the shared component has no scoped styles, in which case the attribute
      // check would have nothing to look for.
      expect(scope).toMatch(/^data-v-/)
      await launchPage(route)
      // Vue writes a component's scope id on the elements of its own template, so the attribute is
      // there when the shared component itself drew the page.
      expect(pageEl().hasAttribute(scope!)).toBe(true)
    })
  })
})
