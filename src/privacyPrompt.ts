import type { PrivacyPrompt, PrivacyPromptConfig } from '@/shell/browser/privacy'
import { AGREEMENT_HOST } from '@/utils/agreements'
import { PRIVACY_PROMPT_VERSION } from '@/privacyVersion'

/**
 * The Android privacy prompt the shell shows at first start, before the app runs; apart from the
 * page registry, as it draws before the app's own code has loaded.
 */
export const privacyPrompt: PrivacyPrompt = {
  version: PRIVACY_PROMPT_VERSION,
  title: '用户协议与隐私政策',
  paragraphs: [
    '\t请务必审慎阅读、充分理解“用户协议与 隐私政策”各条款，包括但不限于：为了 向你提供即时通讯、内容分享等服务，我 们需要收集你的设备信息、操作日志等个 人信息。你可以在“设置”中查看、变更、删除个人信息并管理你的授权。',
  ],
  /** The second paragraph: texts and links in order. */
  links: [
    { text: '你可以阅读 ' },
    { text: '《用户协议》', path: '/用户协议.html' },
    { text: '与 ' },
    { text: '《隐私政策》', path: '/协议.html' },
    { text: '了解详细信息。如你同意，请点击“我同意”开始接受我们的服务。' },
  ],
  accept: '同意并接受',
  refuse: '不同意并退出',
}

/** The prompt as the browser shell shows it; its links open the agreement documents, as every agreement link does. */
export const privacySettings: PrivacyPromptConfig = { prompt: privacyPrompt, host: AGREEMENT_HOST }
