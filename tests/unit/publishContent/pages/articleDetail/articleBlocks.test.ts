/*
 * Checks how an article body becomes blocks, how a stored body is decoded and which video
 * addresses may play. A body is cut behind each closing video tag: the text up to and including
 * the video element makes one block and the video's address the next. Text left after the last
 * video gets a closing tag appended, and nothing is added when a video ends the body.
 */
import { describe, expect, it } from 'vitest'
import { cutBlocks, decodeBody, playableVideo } from '@/publishContent/pages/articleDetail/articleBlocks'

/**
 * Relative addresses are judged against this base, but a playable one is returned as written, not
 * resolved.
 */
const BASE = 'https://mereloom.invalid/'
/**
 * The style goes in directly behind the tag name, so the picture's own attributes follow it
 * unchanged.
 */
const FIT = '<img style="max-width:100%;height:auto"'

describe('article body blocks', () => {
  it.each([
    { name: 'a body without video tags: one block, "</video>" appended', html: '<p>你好</p>', blocks: [{ type: 'rich-text', value: '<p>你好</p></video>' }] },
    {
      name: 'a paragraph, a video and a paragraph: text with the video element, the video, text',
      html: '<p>一</p><video src="/media/a.mp4" controls></video><p>二</p>',
      blocks: [
        { type: 'rich-text', value: '<p>一</p><video src="/media/a.mp4" controls></video>' },
        { type: 'video', value: '/media/a.mp4' },
        { type: 'rich-text', value: '<p>二</p></video>' },
      ],
    },
    {
      name: 'two videos, the last ending the body: text, video, text, video',
      html: "<p>a</p><VIDEO SRC='https://v.example/1.mp4'></video><p>b</p><video src=\"https://v.example/2.mp4\"></video>",
      blocks: [
        { type: 'rich-text', value: "<p>a</p><VIDEO SRC='https://v.example/1.mp4'></video>" },
        { type: 'video', value: 'https://v.example/1.mp4' },
        { type: 'rich-text', value: '<p>b</p><video src="https://v.example/2.mp4"></video>' },
        { type: 'video', value: 'https://v.example/2.mp4' },
      ],
    },
    {
      name: 'a video tag without src gives an empty address',
      html: '<p>a</p><video controls></video>',
      blocks: [
        { type: 'rich-text', value: '<p>a</p><video controls></video>' },
        { type: 'video', value: '' },
      ],
    },
    {
      name: 'pictures are fitted to the width, in any letter case',
      html: '<p><img src="/a.png"><IMG src="/b.png"></p>',
      blocks: [{ type: 'rich-text', value: `<p>${FIT} src="/a.png">${FIT} src="/b.png"></p></video>` }],
    },
    {
      name: 'a video address that is not http(s) plays nothing',
      html: '<video src="javascript:alert(1)"></video><video src=data:video/mp4;base64,AAAA></video>',
      blocks: [
        { type: 'rich-text', value: '<video src="javascript:alert(1)"></video>' },
        { type: 'video', value: '' },
        { type: 'rich-text', value: '<video src=data:video/mp4;base64,AAAA></video>' },
        { type: 'video', value: '' },
      ],
    },
  ])('$name', ({ html, blocks }) => {
    expect(cutBlocks(html, BASE)).toEqual(blocks)
  })

  // "%E4%BD" holds two bytes of a three-byte character and "100% 纯" a bare percent sign. Both make
  // URI decoding throw, so the text is kept; a missing body becomes empty text.
  it.each([
    ['%3Cp%3E%E4%BD%A0%E5%A5%BD%3C/p%3E', '<p>你好</p>'],
    ['<p>100% 纯</p>', '<p>100% 纯</p>'],
    ['%E4%BD', '%E4%BD'],
    [undefined, ''],
  ])('decodes the stored body %j as %j, keeping a text that is no encoding', (stored, shown) => {
    expect(decodeBody(stored)).toBe(shown)
  })

  // The scheme is compared without regard to letter case, and a blank address plays nothing.
  it.each([
    ['/media/posts/a.mp4', '/media/posts/a.mp4'],
    ['http://v.example/a.mp4', 'http://v.example/a.mp4'],
    ['javascript:alert(1)', ''],
    ['JaVaScRiPt:alert(1)', ''],
    ['data:video/mp4;base64,AAAA', ''],
    ['  ', ''],
  ])('plays %j as %j', (address, played) => {
    expect(playableVideo(address, BASE)).toBe(played)
  })
})
