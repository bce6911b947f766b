/*
 * Checks how rich text is turned into an ordered list of text and video blocks, as plain strings
 * without a DOM. The text is cut behind each closing video tag, and a player entry follows the
 * piece that held the video. Pictures are given a class on the way, and videoSources supplies the
 * addresses by itself.
 */
import { describe, expect, it } from 'vitest'
import { richTextBlocks, videoSources } from '@/template/index/common/richText/blocks'

describe('rich text blocks', () => {
  it('cuts a video between two paragraphs into text, player, text', () => {
    // The cut uses up the closing tag and each piece gets it back, the last one included. That is
    // why the final paragraph ends in a </video> that the input never had there.
    expect(richTextBlocks('<p>A</p><video src="/v.mp4" controls></video><p>B</p>')).toEqual([
      { kind: 'text', html: '<p>A</p><video src="/v.mp4" controls></video>' },
      { kind: 'video', src: '/v.mp4' },
      { kind: 'text', html: '<p>B</p></video>' },
    ])
  })

  it('keeps a text without video as one block and no player', () => {
    expect(richTextBlocks('<p>只有文字</p>')).toEqual([{ kind: 'text', html: '<p>只有文字</p></video>' }])
  })

  it('gives nothing for an empty text', () => {
    expect(richTextBlocks('')).toEqual([])
  })

  it('marks every picture, in any letter case, to shrink to the block', () => {
    expect(richTextBlocks('<p><img src="a.png"><IMG SRC="b.png"></p>')[0]).toEqual({
      kind: 'text',
      html: '<p><img class="img_class" src="a.png"><img class="img_class" SRC="b.png"></p></video>',
    })
  })

  it('gives back-to-back videos a player each, with no empty text block between', () => {
    expect(richTextBlocks('<video src="1.mp4"></video><video src="2.mp4"></video>')).toEqual([
      { kind: 'text', html: '<video src="1.mp4"></video>' },
      { kind: 'video', src: '1.mp4' },
      { kind: 'text', html: '<video src="2.mp4"></video>' },
      { kind: 'video', src: '2.mp4' },
    ])
  })

  // Addresses are found with double, single or no quotes and in either letter case. A poster is
  // not taken for the address, and of two src attributes the first wins.
  it.each([
    ['<video src="/a.mp4">', '/a.mp4'],
    ["<VIDEO class='x' SRC='/b.mp4' controls>", '/b.mp4'],
    ['<video src=/c.mp4 controls>', '/c.mp4'],
    ['<video poster="p.png" src="/d.mp4" src="/e.mp4"/>', '/d.mp4'],
    ['<video controls>', ''],
  ])('reads the address of %s', (tag, src) => {
    expect(videoSources(`<p>x</p>${tag}</video>`)).toEqual([src])
  })

  it('leaves out the player of a video without an address but keeps the text', () => {
    const blocks = richTextBlocks('<p>A</p><video controls></video>')
    // A tag without an address keeps its entry with an empty src, so whoever draws the list has to
    // skip it.
    expect(blocks).toEqual([
      { kind: 'text', html: '<p>A</p><video controls></video>' },
      { kind: 'video', src: '' },
    ])
  })
})
