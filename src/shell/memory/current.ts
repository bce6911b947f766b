import type { MemoryShell } from './index'

/** The memory shell of the running test; tests/unit/setup.ts installs a fresh one before each test. */
export let memory: MemoryShell

export function setCurrentMemoryShell(shell: MemoryShell): void {
  memory = shell
}
