/*
 * Checks the text functions that prepare a pull address for the web player and write its
 * diagnostic log lines. The rewrite turns RTMP and FLV addresses into HTTPS or HLS ones, and the
 * recovery key is appended to an address to make it differ. The log helpers flatten and shorten
 * what they are given. All of them return plain strings, so each test is input against output.
 */
import { describe, expect, it } from 'vitest'
import { appConvertLivePullUrl, livePullDiagLine, loggedPrefix, withRecoveryKey } from '@/live/pages/playRoomNvue/livePull'

describe('the pull address rewrite', () => {
  it.each([
    ['empty stays empty', '   ', ''],
    ['RTMP on port 1935 loses the port and gets .m3u8', 'rtmp://live.example.com:1935/live/abc', 'https://live.example.com/live/abc.m3u8'],
    ['RTMPS with a trailing slash loses it', 'RTMPS://live.example.com/live/abc/', 'https://live.example.com/live/abc.m3u8'],
    ['RTMP keeps another port', 'rtmp://live.example.com:8443/live/abc', 'https://live.example.com:8443/live/abc.m3u8'],
    ['RTMP with a media extension keeps its path', 'rtmp://live.example.com/vod/show.MP4', 'https://live.example.com/vod/show.MP4'],
    ['RTMP keeps its query', 'rtmp://live.example.com/live/abc?txSecret=k&t=1', 'https://live.example.com/live/abc.m3u8?txSecret=k&t=1'],
    ['FLV in capitals before a query', 'https://pull.example.com/live/abc.FLV?txTime=5', 'https://pull.example.com/live/abc.m3u8?txTime=5'],
    ['FLV before a fragment', 'http://pull.example.com/abc.flv#x', 'http://pull.example.com/abc.m3u8#x'],
    ['.flv followed by more path is left alone', 'https://pull.example.com/abc.flv/more', 'https://pull.example.com/abc.flv/more'],
    ['an HLS address is unchanged', 'https://pull.example.com/live/abc.m3u8', 'https://pull.example.com/live/abc.m3u8'],
    ['a relative address is only trimmed', ' /live/LR1/index.m3u8 ', '/live/LR1/index.m3u8'],
  ])('%s', (_case, address, expected) => {
    // For example, rtmp on port 1935 becomes https without the port and gains .m3u8, while port
    // 8443 is kept. A path that already ends in a media extension such as .MP4 gains nothing, and
    // the query stays behind the new ending.
    expect(appConvertLivePullUrl(address)).toBe(expected)
  })

  it('works on the text of an RTMP address that does not parse', () => {
    // The unclosed bracket makes the host invalid, so URL parsing fails and the rewrite has to cut
    // the text itself. The fragment is dropped before .m3u8 is added, while the second address
    // keeps its query and its existing ending.
    expect(appConvertLivePullUrl('rtmp://[bad/live/abc#frag')).toBe('https://[bad/live/abc.m3u8')
    expect(appConvertLivePullUrl('rtmp://[bad/live/abc.m3u8?x=1')).toBe('https://[bad/live/abc.m3u8?x=1')
  })
})

describe('the recovery key', () => {
  it.each([
    ['/live/a.m3u8', 0, '/live/a.m3u8'],
    ['/live/a.m3u8', 1700, '/live/a.m3u8?_lvrecover=1700'],
    ['/live/a.m3u8?t=1', 1700, '/live/a.m3u8?t=1&_lvrecover=1700'],
    ['', 1700, ''],
  ])('%s with key %d', (src, key, expected) => {
    // Key 0 means no recovery and leaves the address alone. Otherwise the joining sign depends on
    // whether a query is already there, and an empty address stays empty, so no bare query is ever
    // produced.
    expect(withRecoveryKey(src, key)).toBe(expected)
  })
})

describe('the diagnostic line', () => {
  it('joins the topic, the tag and the flattened detail', () => {
    const long = 'x'.repeat(300)
    // Numbers, booleans and null pass through as they are, while objects and arrays become JSON
    // text. The long array turns into 304 characters, 300 plus brackets and quotes, and is cut to
    // 240.
    const line = livePullDiagLine('recover-remount', { attempt: 2, ok: true, none: null, nested: { a: 1 }, long: [long] })
    const [head, tag, json] = line.split('---COMMA---')
    expect([head, tag]).toEqual(['[直播诊断][App]', 'recover-remount'])
    const detail = JSON.parse(json!) as Record<string, unknown>
    expect(detail).toMatchObject({ attempt: 2, ok: true, none: null, nested: '{"a":1}' })
    expect(String(detail.long)).toHaveLength(240)
  })

  it('wraps a detail that is no record, leaves it off when none is given, and survives one that cannot be written', () => {
    expect(livePullDiagLine('t', [1, 2])).toBe('[直播诊断][App]---COMMA---t---COMMA---{"v":"[1,2]"}')
    expect(livePullDiagLine('t', 'text')).toBe('[直播诊断][App]---COMMA---t---COMMA---{"v":"text"}')
    expect(livePullDiagLine('t')).toBe('[直播诊断][App]---COMMA---t')
    const loop: Record<string, unknown> = {}
    // A record that contains itself makes JSON.stringify throw. The line then carries a fixed
    // error detail, so logging cannot break the code that called it.
    loop.self = loop
    expect(livePullDiagLine('t', { loop })).toBe('[直播诊断][App]---COMMA---t---COMMA---{"err":"log-fail"}')
  })

  it('logs an address without its query, which may carry a signed key', () => {
    // The limit of 160 is longer than this address, so what is missing was removed as query and
    // not by length. The second call shows the length cut: 12 characters end after pull.
    expect(loggedPrefix('https://pull.example.com/live/abc.m3u8?txSecret=s3cr3t', 160)).toBe('https://pull.example.com/live/abc.m3u8')
    expect(loggedPrefix('https://pull.example.com/live/abc.m3u8', 12)).toBe('https://pull')
  })
})
