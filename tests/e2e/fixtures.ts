import { test as base, expect, type Page } from '@playwright/test'

/** Every page fails its test on an uncaught error; the Android privacy prompt is already answered. */
export const test = base.extend<{ app: Page; agreePrivacy: boolean }>({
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
