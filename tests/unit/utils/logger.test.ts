/*
 * Checks that log lines lose their secrets before they reach the sink. A fake sink turns the
 * arguments of each call into one line of text, and the tests search or compare those lines.
 * Masking covers the message as well as its details; stream addresses lose their query.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLogger } from '@/utils/logger'

/**
 * Texts are joined as they are and other values as JSON, so a secret nested in a record shows up
 * in the line and can be found by a pattern.
 */
function sink() {
  const lines: string[] = []
  const write = (...args: unknown[]) =>
    void lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
  return { lines, sink: { info: vi.fn(write), warn: vi.fn(write), error: vi.fn(write) } }
}

describe('app logger', () => {
  // Secrets are written S1, S2, S3 or 123456 so that one pattern finds them; harmless values such
  // as mobile=1 avoid that form.
  it.each([
    { name: 'a JSON reply', message: '结果:{"code":0,"data":{"token":"S1","id":1,"password":"S2"}}', details: [] },
    {
      name: 'JSON inside a JSON text',
      message: '{"eventData":"{\\"token\\":\\"S1\\",\\"verifyCode\\":\\"S2\\"}"}',
      details: [],
    },
    { name: 'a query text', message: '请求参数token=S1&mobile=1&verificationCode=S2', details: [] },
    { name: 'a bearer header', message: "curl -H 'Authorization: Bearer S1'", details: [] },
    {
      name: 'a record detail',
      message: '[登录]',
      details: [{ form: { password: 'S1', confirmPassword: 'S2' }, Authorization: 'Bearer S3' }],
    },
    {
      name: 'a text detail and an error',
      message: '[x]',
      details: ['loginPassword=S1', new Error('failed with token=S2')],
    },
    { name: 'a numeric code', message: '{"verifyCode":123456,"recordPassword":"S1"}', details: [] },
    {
      name: 'the IM signature',
      message: '[IM日志] login',
      details: [{ userID: '50001', userSig: 'S1' }, '{"data":{"userSig":"S2"}}'],
    },
  ])('masks secrets in $name', ({ message, details }) => {
    const { lines, sink: s } = sink()
    const logger = createLogger(s)
    // The same input goes through the three levels, since masking must not depend on the level.
    logger.info(message, ...details)
    logger.warn(message, ...details)
    logger.error(message, ...details)
    expect(lines).toHaveLength(3)
    for (const line of lines) {
      expect(line).not.toMatch(/S\d|123456/)
      // Checking for the mask as well proves that the value was replaced and the line not simply
      // emptied.
      expect(line).toContain('***')
    }
  })

  // accessTokenCount and tokenize contain the word token but are no secret keys, so a plain
  // substring match would wrongly mask them.
  it('leaves other fields alone', () => {
    const { lines, sink: s } = sink()
    createLogger(s).info('[IM日志] 进入直播间', { memberId: 50001, accessTokenCount: 2, tokenize: 'a' })
    expect(lines).toEqual(['[IM日志] 进入直播间 {"memberId":50001,"accessTokenCount":2,"tokenize":"a"}'])
    expect(s.info).toHaveBeenCalledTimes(1)
  })

  // The cut ends with the address: the word ok after the TRTC address and the closing quote and
  // brace of the JSON text survive. An ordinary page address keeps its orgId, because its query
  // helps to follow a log.
  it.each([
    [
      'an RTMP push address',
      'rtmp://push.example.com/live/m50001?txSecret=S1&txTime=65A',
      'rtmp://push.example.com/live/m50001',
    ],
    ['a TRTC address', '组件传入 url trtc://cloud/room/9?userSig=S1 ok', '组件传入 url trtc://cloud/room/9 ok'],
    [
      'an HLS pull address',
      '{"pullFlowUrl":"https://pull.example.com/live/LR1.m3u8?auth_key=S1"}',
      '{"pullFlowUrl":"https://pull.example.com/live/LR1.m3u8"}',
    ],
    ['a relative FLV address', 'src=/live/LR1.flv?sign=S1&t=2', 'src=/live/LR1.flv'],
    ['an ordinary page address', 'open /pages/index/index?orgId=1001', 'open /pages/index/index?orgId=1001'],
  ])('logs %s without its query', (_name, message, expected) => {
    const { lines, sink: s } = sink()
    createLogger(s).info(message)
    expect(lines).toEqual([expected])
  })
})
