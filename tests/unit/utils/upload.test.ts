/*
 * Checks how an uploaded file's address is read from the reply text and what uploadFile sends to
 * get that reply. The upload cases queue a reply in the in-memory shell, fill storage with the
 * session values they need, and inspect the recorded upload. A reply that cannot be used gives
 * null, while a connection that fails rejects.
 */
import { describe, expect, it } from 'vitest'
import { memory } from '@/shell/memory/current'
import { readUploadAddress, uploadFile } from '@/utils/upload'

const file = { path: 'memory://pick/a.png', type: 'image/png' }

describe('readUploadAddress', () => {
  // Two kinds of nothing are kept apart: an empty text when the first element is an object without
  // a url, null when there is no such element to read. The code is not consulted, so a url counts
  // even beside -1.
  it.each([
    ['the first element\'s url', { code: 0, data: { resultDetail: [{ url: 'http://m/a.png' }, { url: 'http://m/b.png' }] } }, 'http://m/a.png'],
    ['the url whatever the code', { code: -1, data: { resultDetail: [{ url: 'http://m/a.png' }] } }, 'http://m/a.png'],
    ['a first element without url', { code: 0, data: { resultDetail: [{ name: 'a' }] } }, ''],
    ['a refusal without data', { code: -1, message: '只能上传图片或视频', data: null }, null],
    ['an empty list', { code: 0, data: { resultDetail: [] } }, null],
    ['a list that is not one', { code: 0, data: { resultDetail: 'http://m/a.png' } }, null],
    ['a first element that is text', { code: 0, data: { resultDetail: ['http://m/a.png'] } }, null],
  ])('reads %s', (_name, body, expected) => {
    expect(readUploadAddress(JSON.stringify(body))).toBe(expected)
  })

  // An error page, an empty body and cut-off JSON must give null instead of letting the parse
  // error escape.
  it.each([['<html>502</html>'], [''], ['{"code":0,"data":{']])('reads no address from %j', (text) => {
    expect(readUploadAddress(text)).toBeNull()
  })
})

describe('uploadFile', () => {
  it('posts the file as "file" with the cookie and the unquoted token, unsigned and without shop headers', async () => {
    memory.storage.set('cookie', 'orgId=1001;channelCode=10003')
    // The shop is stored on purpose: the exact header comparison below fails if it is also sent as
    // a header of its own.
    memory.storage.set('orgId', 1001)
    // Both kinds of quote are removed, at the ends and inside, so "tok'en" with its double quotes
    // is sent as token.
    memory.storage.set('token', '"tok\'en"')
    memory.reply('/base/front/upload/uploadFile', { code: 0, data: { resultDetail: [{ url: 'http://m/a.png' }] } })
    expect(await uploadFile(file)).toBe('http://m/a.png')
    const [sent] = memory.uploads
    expect(sent).toEqual({ url: '/api/base/front/upload/uploadFile', file, name: 'file', header: { Cookie: 'orgId=1001;channelCode=10003', Authorization: 'Bearer token' }, timeout: 60000 })
  })

  it('goes without Authorization for a visitor and to the video folder for a video', async () => {
    memory.reply('/base/front/upload/uploadFile', { code: 0, data: { resultDetail: [{ url: 'http://m/v.mp4' }] } })
    await uploadFile(file, { video: true })
    // Without a stored cookie the header is still present and empty, whereas Authorization has to
    // be absent altogether.
    expect(memory.uploads[0]).toMatchObject({ url: '/api/base/front/upload/uploadFile?prefix=video', header: { Cookie: '' } })
    expect(memory.uploads[0]!.header).not.toHaveProperty('Authorization')
  })

  it('rejects when no reply arrives', async () => {
    // The shell's error object is passed on with its errMsg, so callers can tell a lost connection
    // from a reply without an address.
    memory.reply('/base/front/upload/uploadFile', { fail: { errMsg: 'uploadFile:fail timeout', errno: 5 } })
    await expect(uploadFile(file)).rejects.toMatchObject({ errMsg: 'uploadFile:fail timeout' })
  })
})
