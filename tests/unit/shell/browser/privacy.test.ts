/*
 * Checks the privacy prompt and the first start that depends on it. The prompt's links come from
 * environment settings, so modules are imported inside the tests after those are stubbed. An
 * agreement is stored under a key that holds the prompt's version, and the first start reads it to
 * decide whether to load the prompt at all. A refusal stores nothing and ends the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.unstubAllEnvs()
  // Without this, a module imported by one test would be reused by the next, along with settings
  // it had read from the earlier environment.
  vi.resetModules()
  localStorage.clear()
  document.body.innerHTML = ''
})

/** The addresses of the links in the prompt the app shows, built the way the app is configured. */
async function promptLinks(): Promise<string[]> {
  vi.resetModules()
  const { privacySettings } = await import('@/privacyPrompt')
  const { showPrivacyPrompt } = await import('@/shell/browser/privacy')
  // The promise settles when a button is pressed, which never happens here, so it must not be
  // awaited; the links are already in the document.
  void showPrivacyPrompt(privacySettings, 'test:')
  return [...document.querySelectorAll('.shell-privacy a')].map((a) => a.getAttribute('href') ?? '')
}

describe('Android privacy prompt', () => {
  it('links the agreement documents on their own host, whatever the H5 entry address is', async () => {
    // Both hosts are set to different addresses, so a link built from the H5 entry would be
    // caught. The agreement host ends in a slash, which must not be doubled in the link.
    vi.stubEnv('VITE_H5_HOST', 'https://h5.example.cn/h5/prod/dist/index.html#')
    vi.stubEnv('VITE_AGREEMENT_HOST', 'https://docs.example.cn/')
    const links = await promptLinks()
    const { agreementUrl } = await import('@/utils/agreements')
    expect(links).toEqual([agreementUrl('user'), agreementUrl('privacy')])
    expect(links[0]).toBe('https://docs.example.cn/%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE.html')
  })

  it('links them on this origin when no agreement host is set', async () => {
    vi.stubEnv('VITE_H5_HOST', 'https://h5.example.cn/h5/prod/dist/index.html#')
    // With no agreement host the links are plain paths from the root, and the H5 host is still not
    // used in its place.
    expect(await promptLinks()).toEqual(['/%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE.html', '/%E5%8D%8F%E8%AE%AE.html'])
  })

  it.each([
    ['同意并接受', true, 'agreed'],
    ['不同意并退出', false, null],
  ])('answers %s with %s and remembers only an agreement', async (button, answer, stored) => {
    const { privacySettings } = await import('@/privacyPrompt')
    const { showPrivacyPrompt } = await import('@/shell/browser/privacy')
    const answered = showPrivacyPrompt(privacySettings, 'test:')
    const dialog = document.querySelector('.shell-privacy [role="dialog"]')!
    expect(dialog.querySelector('.shell-privacy__title')!.textContent).toBe('用户协议与隐私政策')
    expect(dialog.querySelectorAll('p')[1]!.textContent).toBe(
      '你可以阅读 《用户协议》与 《隐私政策》了解详细信息。如你同意，请点击“我同意”开始接受我们的服务。',
    )
    ;[...dialog.querySelectorAll('button')].find((b) => b.textContent === button)!.click()
    expect(await answered).toBe(answer)
    expect(document.querySelector('.shell-privacy')).toBeNull()
    // The key is the prefix 'test:' followed by privacy-1. After a refusal it stays null, so the
    // question would be asked again.
    expect(localStorage.getItem('test:privacy-1')).toBe(stored)
    // An agreement is not asked again.
    if (answer) expect(await showPrivacyPrompt(privacySettings, 'test:')).toBe(true)
  })
})

describe('first start', () => {
  it('starts at once after an agreement to this version, without loading the prompt', async () => {
    const { passFirstStart } = await import('@/shell/browser/firstStart')
    // The stored key ends in the same version that is passed below, so the start passes without
    // calling load.
    localStorage.setItem('mereloom-shell:privacy-1', 'agreed')
    const load = vi.fn()
    expect(await passFirstStart({ version: '1', load })).toBe(true)
    expect(load).not.toHaveBeenCalled()
  })

  it.each([
    ['no answer yet', null],
    ['an agreement to an older version', '0'],
  ])('loads and shows the prompt after %s; a refusal ends the app', async (_case, agreedVersion) => {
    const { passFirstStart } = await import('@/shell/browser/firstStart')
    const { privacySettings } = await import('@/privacyPrompt')
    // An agreement to version 0 is stored under privacy-0, while the start looks for version 1, so
    // it counts as no answer.
    if (agreedVersion) localStorage.setItem(`mereloom-shell:privacy-${agreedVersion}`, 'agreed')
    const started = passFirstStart({ version: '1', load: async () => privacySettings })
    // The prompt appears after asynchronous loading, so the test has to wait for it before it can
    // press a button.
    await vi.waitFor(() => expect(document.querySelector('.shell-privacy')).not.toBeNull())
    ;[...document.querySelectorAll('button')].find((b) => b.textContent === '不同意并退出')!.click()
    expect(await started).toBe(false)
    expect(document.body.textContent).toBe('Mereloom 已退出')
  })
})
