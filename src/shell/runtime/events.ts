import type { ShellEvents } from '../types'

/** The app-wide channel of named events without payload, delivered synchronously. */
export function createEventChannel(): ShellEvents {
  const listeners = new Map<string, Set<() => void>>()
  return {
    on(name, listener) {
      const set = listeners.get(name) ?? new Set()
      set.add(listener)
      listeners.set(name, set)
    },
    off(name, listener) {
      listeners.get(name)?.delete(listener)
    },
    emit(name) {
      for (const listener of [...(listeners.get(name) ?? [])]) listener()
    },
  }
}

/** A small listener list with unsubscribe, for the shells' own events. */
export class Listeners<A extends unknown[] = []> {
  private readonly set = new Set<(...args: A) => void>()
  add(listener: (...args: A) => void): () => void {
    this.set.add(listener)
    return () => this.set.delete(listener)
  }
  emit(...args: A): void {
    for (const listener of [...this.set]) listener(...args)
  }
}
