import { agreementKey } from './firstStart'
import './privacy.css'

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

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.className = className
  el.textContent = text
  return el
}

/**
 * The prompt as a dialog of the shell's own, drawn with the DOM alone: it comes before the app,
 * so it waits for no framework and no widget library.
 */
function ask({ prompt, host }: PrivacyPromptConfig): Promise<boolean> {
  return new Promise((resolve) => {
    const layer = element('div', 'shell-privacy')
    const dialog = element('div', 'shell-privacy__dialog')
    dialog.setAttribute('role', 'dialog')
    dialog.setAttribute('aria-modal', 'true')
    dialog.setAttribute('aria-labelledby', 'shell-privacy-title')
    const title = element('div', 'shell-privacy__title', prompt.title)
    title.id = 'shell-privacy-title'
    const message = element('div', 'shell-privacy__message')
    for (const text of prompt.paragraphs) message.append(element('p', 'shell-privacy__paragraph', text))
    const second = element('p', 'shell-privacy__paragraph')
    for (const part of prompt.links) {
      if (!part.path) {
        second.append(part.text)
        continue
      }
      const link = element('a', 'shell-privacy__link', part.text)
      link.href = host + encodeURI(part.path)
      link.target = '_blank'
      link.rel = 'noopener'
      second.append(link)
    }
    message.append(second)
    const buttons = element('div', 'shell-privacy__buttons')
    const answer = (agreed: boolean, text: string, className: string) => {
      const button = element('button', `shell-privacy__button ${className}`, text)
      button.type = 'button'
      button.addEventListener('click', () => {
        layer.remove()
        resolve(agreed)
      })
      return button
    }
    buttons.append(
      answer(false, prompt.refuse, 'shell-privacy__button--refuse'),
      answer(true, prompt.accept, 'shell-privacy__button--accept'),
    )
    dialog.append(title, message, buttons)
    layer.append(dialog)
    document.body.append(layer)
  })
}

/** The Android first-start prompt; resolves with the answer, remembered per prompt version. */
export async function showPrivacyPrompt(config: PrivacyPromptConfig, prefix: string): Promise<boolean> {
  const key = agreementKey(prefix, config.prompt.version)
  if (localStorage.getItem(key) === 'agreed') return true
  const agreed = await ask(config)
  if (agreed) localStorage.setItem(key, 'agreed')
  return agreed
}
