/*
 * Checks the calendar text built by icsText and the parsing done by localDateTime. The event test
 * splits the output at CRLF and compares whole lines, so escaping and line ends are pinned
 * together.
 */
import { describe, expect, it } from 'vitest'
import { icsText, localDateTime } from '@/shell/runtime/ics'

describe('calendar file', () => {
  it('writes the event with its alarm, and a title cannot add lines or properties', () => {
    const text = icsText({
      uid: 'live-1',
      title: '直播提醒\r\nATTENDEE:mailto:x@example.com;RSVP=TRUE',
      notes: 'a, b; c\\d',
      start: new Date(Date.UTC(2024, 5, 1, 12, 0)),
      end: new Date(Date.UTC(2024, 5, 1, 14, 0)),
      alarmMinutes: 10,
    })
    const lines = text.trimEnd().split('\r\n')
    expect(lines).toContain('DTSTART:20240601T120000Z')
    expect(lines).toContain('DTEND:20240601T140000Z')
    expect(lines).toContain('SUMMARY:直播提醒\\nATTENDEE:mailto:x@example.com\\;RSVP=TRUE')
    expect(lines).toContain('DESCRIPTION:a\\, b\\; c\\\\d')
    expect(lines).toContain('TRIGGER:-PT10M')
    // Had the CRLF in the title gone out unescaped, the text after it would stand here as a line
    // of its own.
    expect(lines.filter((l) => l.startsWith('ATTENDEE'))).toEqual([])
    expect(
      icsText({ uid: 'u', title: 't', notes: '', start: new Date(0), end: new Date(0), alarmMinutes: null }),
    ).not.toContain('VALARM')
  })

  // The expected date is built with the local-time constructor, so the first case holds in
  // whatever time zone the tests run.
  it.each([
    ['2024-06-01 20:00:00', new Date(2024, 5, 1, 20, 0, 0)],
    ['2024-6-1 20:00:00', null],
    ['', null],
  ])('reads %j as local time', (text, expected) => {
    expect(localDateTime(text)).toEqual(expected)
  })
})
