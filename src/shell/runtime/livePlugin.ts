import type { LivePluginMethod } from '../types'

/** Every method of the live plug-in element, player's first. */
export const LIVE_PLUGIN_METHODS: readonly LivePluginMethod[] = [
  'initPlayer',
  'startPlay',
  'stopPlay',
  'destroyPlayer',
  'initPusher',
  'startCamera',
  'stopCamera',
  'startMicrophone',
  'stopMicrophone',
  'startPush',
  'stopPush',
  'switchCamera',
  'destroyPusher',
]
