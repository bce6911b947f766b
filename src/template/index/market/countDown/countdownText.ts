/** The parts of a countdown with `seconds` left (a fraction allowed); days only when there are any. */
export interface CountdownParts {
  days: number
  hours: string
  minutes: string
  seconds: string
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n))

export function countdownParts(seconds: number): CountdownParts {
  return {
    days: Math.floor(seconds / 86400),
    hours: pad2(Math.floor(seconds / 3600) % 24),
    minutes: pad2(Math.floor(seconds / 60) % 60),
    seconds: pad2(Math.floor(seconds % 60)),
  }
}

/** The countdown as one line of text ("1天02时03分04秒"), as read aloud and in tests. */
export function countdownText(parts: CountdownParts): string {
  return `${parts.days > 0 ? `${parts.days}天` : ''}${parts.hours}时${parts.minutes}分${parts.seconds}秒`
}
