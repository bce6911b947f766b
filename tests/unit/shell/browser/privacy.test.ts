import { afterEach, describe, expect, it, vi } from 'vitest'

const dialog = vi.hoisted(() => ({ message: '' }))
vi.mock('vant/es/dialog/function-call', () => ({
  showConfirmDialog: (options: { message: string }) => {
    dialog.message = options.message
    return Promise.resolve()
  },
}))
vi.mock('vant/es/dialog/style/index', () => ({}))

afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
  localStorage.clear()
})

/** The addresses of the links in the prompt the app shows, built the way the app is configured. */
async function promptLinks(): Promise<string[]> {
  vi.resetModules()
  const { privacySettings } = await import('@/pages')
  const { showPrivacyPrompt } = await import('@/shell/browser/privacy')
  await showPrivacyPrompt(privacySettings, 'test:')
  const html = new DOMParser().parseFromString(dialog.message, 'text/html')
  return [...html.querySelectorAll('a')].map((a) => a.getAttribute('href') ?? '')
}

describe('Android privacy prompt', () => {
  it('links the agreement documents on their own host, whatever the H5 entry address is', async () => {
    vi.stubEnv('VITE_H5_HOST', 'https://h5.example.cn/h5/prod/dist/index.html#')
    vi.stubEnv('VITE_AGREEMENT_HOST', 'https://docs.example.cn/')
    const links = await promptLinks()
    const { agreementUrl } = await import('@/utils/agreements')
    expect(links).toEqual([agreementUrl('user'), agreementUrl('privacy')])
    expect(links[0]).toBe('https://docs.example.cn/%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE.html')
  })

  it('links them on this origin when no agreement host is set', async () => {
    vi.stubEnv('VITE_H5_HOST', 'https://h5.example.cn/h5/prod/dist/index.html#')
    expect(await promptLinks()).toEqual(['/%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE.html', '/%E5%8D%8F%E8%AE%AE.html'])
  })
})
