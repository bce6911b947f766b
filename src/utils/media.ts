const mediaHost = (import.meta.env.VITE_MEDIA_HOST ?? '').trim().replace(/\/+$/, '')

/** The address of a fixed picture on the media host, e.g. `mediaUrl('login/tarnwick_logo2.png')`. */
export function mediaUrl(path: string): string {
  return `${mediaHost}/${path.replace(/^\/+/, '')}`
}
