/*
 * Opens payment mini-programs as sheets over the page and checks that one can be shown at a time.
 * A second launch is ignored while a sheet is up, and closing that sheet makes room for the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openMiniProgram } from '@/shell/browser/miniProgram'

const sheets = () => document.querySelectorAll('.mini-program')
const closeShown = () => document.querySelector<HTMLButtonElement>('.mini-program button[aria-label="关闭小程序"]')!.click()

afterEach(() => {
  // The check is needed because closeShown fails when there is no button to click, as after a test
  // that closed its own sheet.
  if (sheets().length > 0) closeShown()
  document.body.innerHTML = ''
})

describe('the payment mini-program sheet', () => {
  it('shows one mini-program at a time: a launch while one is shown opens nothing more', () => {
    const answers: string[] = []
    openMiniProgram('/peer/a', (a) => answers.push(a))
    openMiniProgram('/peer/b', (a) => answers.push(a))
    expect(sheets()).toHaveLength(1)
    // The first launch keeps its address; the second neither replaces it nor queues behind it.
    expect(document.querySelector('iframe')!.getAttribute('src')).toBe('/peer/a')
  })

  it('opens again once the shown one was closed', () => {
    openMiniProgram('/peer/a', () => {})
    closeShown()
    expect(sheets()).toHaveLength(0)
    openMiniProgram('/peer/b', () => {})
    expect(sheets()).toHaveLength(1)
  })
})
