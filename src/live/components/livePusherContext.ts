/** What a pusher element offers its page: switch the camera, stop. */
export interface LivePusherContext {
  switchCamera(): void
  stop(): Promise<void>
}

const pushers = new Map<string, LivePusherContext>()

export function rememberPusher(id: string, pusher: LivePusherContext): void {
  if (id) pushers.set(id, pusher)
}

export function forgetPusher(id: string, pusher: LivePusherContext): void {
  if (pushers.get(id) === pusher) pushers.delete(id)
}

/** The context of the mounted pusher element with `id` (the latest mounted); null when there is none. */
export function livePusherContext(id: string): LivePusherContext | null {
  return pushers.get(id) ?? null
}
