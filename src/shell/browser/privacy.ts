/** The texts of the first-start prompt; the second paragraph is texts and links in order. */
export interface PrivacyPrompt {
  version: string
  title: string
  paragraphs: string[]
  links: { text: string; path?: string }[]
  accept: string
  refuse: string
}

export interface PrivacyPromptConfig {
  prompt: PrivacyPrompt
  /** Host of the agreement documents. */
  host: string
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The Android first-start prompt; resolves with the answer, remembered per prompt version. */
export async function showPrivacyPrompt({ prompt, host }: PrivacyPromptConfig, prefix: string): Promise<boolean> {
  const key = `${prefix}privacy-${prompt.version}`
  if (localStorage.getItem(key) === 'agreed') return true
  const { showConfirmDialog } = await import('vant/es/dialog/function-call')
  await import('vant/es/dialog/style/index')
  const second = prompt.links
    .map((part) => (part.path ? `<a href="${escapeHtml(host + encodeURI(part.path))}" target="_blank" rel="noopener">${escapeHtml(part.text)}</a>` : escapeHtml(part.text)))
    .join('')
  const message = `${prompt.paragraphs.map((p) => `<p style="white-space:pre-wrap;text-align:left">${escapeHtml(p)}</p>`).join('')}<p style="text-align:left">${second}</p>`
  const agreed = await showConfirmDialog({
    title: prompt.title,
    message,
    allowHtml: true,
    confirmButtonText: prompt.accept,
    cancelButtonText: prompt.refuse,
    className: 'shell-privacy',
  })
    .then(() => true)
    .catch(() => false)
  if (agreed) localStorage.setItem(key, 'agreed')
  return agreed
}
