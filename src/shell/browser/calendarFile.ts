import { icsText, type IcsEvent } from '../runtime/ics'

const RECORD_KEY = 'mereloom-shell:calendar'
const KEEP = 20

/** Offers the event as an .ics file and keeps a record of it (the latest few) for a look later. */
export function writeReminder(event: IcsEvent): void {
  const text = icsText(event)
  const link = document.createElement('a')
  link.href = URL.createObjectURL(new Blob([text], { type: 'text/calendar' }))
  link.download = `${event.uid}.ics`
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(link.href), 10_000)
  let kept: unknown[] = []
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(RECORD_KEY) ?? '[]')
    if (Array.isArray(stored)) kept = stored
  } catch {
    kept = []
  }
  kept.push({
    title: event.title,
    start: event.start.toISOString(),
    end: event.end.toISOString(),
    alarmMinutes: event.alarmMinutes,
  })
  localStorage.setItem(RECORD_KEY, JSON.stringify(kept.slice(-KEEP)))
}
