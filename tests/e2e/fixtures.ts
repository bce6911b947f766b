import { test as base, expect, type Page, type PlaywrightTestOptions } from '@playwright/test'
import { startStandIn } from './faults/standIn'

/**
 * Every page fails its test on an uncaught error; the Android privacy prompt is already answered.
 * Pages and requests go to a stand-in of the worker's own: its state is seeded for its tests alone,
 * so a reset in another worker (which ends every session and reseeds every area) cannot reach a road
 * that keeps state at the stand-in across its steps.
 */
export const test = base.extend<{ app: Page; agreePrivacy: boolean } & Pick<PlaywrightTestOptions, 'baseURL'>, { ownStandInUrl: string }>({
  ownStandInUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { url, server } = await startStandIn()
      workerStandInUrl = url
      await use(url)
      await server.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ ownStandInUrl }, use) => use(ownStandInUrl),
  agreePrivacy: [true, { option: true }],
  app: async ({ page, agreePrivacy }, use) => {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(String(error)))
    if (agreePrivacy) await page.addInitScript(() => localStorage.setItem('mereloom-shell:privacy-1', 'agreed'))
    await use(page)
    expect(errors, 'uncaught errors in the page').toEqual([])
  },
})

export { expect }

let workerStandInUrl = ''

/** The address of this worker's stand-in, for code that serves pages outside a test's `baseURL`. */
export function standInUrl(): string {
  if (!workerStandInUrl) throw new Error('the worker stand-in has not started')
  return workerStandInUrl
}
