import type { AppShowOptions, ShellApp } from '../types'
import { Listeners } from './events'

export type AppEntryAccess = Pick<
  ShellApp,
  'getEnterOptions' | 'isNativeReady' | 'onNativeReady' | 'onResume' | 'onNewIntent' | 'getLaunchArguments' | 'setLaunchArguments'
>

/**
 * How the app was entered and woken, kept alike by both shells: the enter options, whether the native runtime is
 * ready, the launch arguments, and the listeners of readiness, resume and new intents.
 */
export class AppEntry {
  enterOptions: AppShowOptions
  private ready = false
  private launchArguments: string
  private readonly readyListeners = new Listeners()
  private readonly resumeListeners = new Listeners()
  private readonly intentListeners = new Listeners()

  /** The shell interface's side of it, for the app to read and listen to. */
  readonly access: AppEntryAccess = {
    getEnterOptions: () => structuredClone(this.enterOptions),
    isNativeReady: () => this.ready,
    onNativeReady: (listener) => this.readyListeners.add(listener),
    onResume: (listener) => this.resumeListeners.add(listener),
    onNewIntent: (listener) => this.intentListeners.add(listener),
    getLaunchArguments: () => this.launchArguments,
    setLaunchArguments: (text) => void (this.launchArguments = text),
  }

  constructor(entryPage: string, launchArguments = '') {
    this.enterOptions = { path: entryPage.slice(1), query: {} }
    this.launchArguments = launchArguments
  }

  nativeReady(): void {
    this.ready = true
    this.readyListeners.emit()
  }

  resume(): void {
    this.resumeListeners.emit()
  }

  /** The app was reopened with these launch arguments. */
  newIntent(launchArguments: string): void {
    this.launchArguments = launchArguments
    this.intentListeners.emit()
  }
}
