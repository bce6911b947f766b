/*
 * Tests publishing a post in two layers. The first calls the form's pure functions: one names the
 * first thing that stops a post, the other builds the body to send. The second launches the page
 * and works it through taps, with files queued for the chooser and scripted replies from the file
 * store. Replies scripted later answer first, and delays pass as a test advances the clock, which
 * is how uploads are made to finish out of order and taps to fall within a request.
 */
import { describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { flush, launchPage, memberPageTests, opened, pageEl, sentTo, toastTitles, type } from '../../../helpers/kit'
import { postBody, publishProblem, type PublishForm, type PublishMedia } from '@/publishContent/pages/publish/publishForm'

const PAGE = '/publishContent/pages/publish/publish'
const COLUMNS = '/base/front/cmsColumn/listAllEnableColumn'
const PUBLISH = '/base/front/article/addArticleContent'
const UPLOAD = '/base/front/upload/uploadFile'

/**
 * The three builders give a form and media that pass every check, so each case below spoils just
 * the fields it is about.
 */
const article = (fields: Partial<PublishForm> = {}): PublishForm => ({ contentType: 2, title: '标题', content: '正文', videoIntroduce: '', ...fields })
const video = (fields: Partial<PublishForm> = {}): PublishForm => ({ contentType: 1, title: '标题', content: '', videoIntroduce: '介绍', ...fields })
const media = (fields: Partial<PublishMedia> = {}): PublishMedia => ({ articleImgList: ['/a.png'], videoUrl: '/v.mp4', videoCover: '/c.png', ...fields })

// The order of the checks counts as much as their texts. The first case lacks title, text,
// pictures and column, and must still report the title; the one without pictures also lacks a
// column and reports the pictures.
describe('publishing checks', () => {
  it.each([
    { name: 'an empty title first', form: article({ title: '', content: '' }), media: media({ articleImgList: [] }), column: false, problem: '请填写标题' },
    { name: 'an article without text', form: article({ content: '' }), media: media(), column: true, problem: '内容详情不能空' },
    { name: 'a video without introduction', form: video({ videoIntroduce: '' }), media: media(), column: true, problem: '视频内容不能空' },
    { name: 'an article without pictures', form: article(), media: media({ articleImgList: [] }), column: false, problem: '请上传文章图片' },
    { name: 'an article over 1000 characters', form: article({ content: '字'.repeat(1001) }), media: media(), column: true, problem: '文章详情限制1000字' },
    { name: 'a video without its file', form: video(), media: media({ videoUrl: '' }), column: true, problem: '请上传视频' },
    { name: 'a video without its cover', form: video(), media: media({ videoCover: '' }), column: true, problem: '请上传视频封面' },
    { name: 'an introduction over 1000 characters', form: video({ videoIntroduce: '字'.repeat(1001) }), media: media(), column: true, problem: '视频详情限制1000字' },
    { name: 'no column last', form: article(), media: media(), column: false, problem: '请选择栏目' },
    { name: 'nothing for a full article', form: article(), media: media(), column: true, problem: undefined },
  ])('stop at $name', ({ form, media: held, column, problem }) => {
    expect(publishProblem(form, held, column)).toBe(problem)
  })

  it('sends the text URI-encoded, the title and introduction as typed, the media of its kind', () => {
    // The month 5 is June, as Date counts months from 0, and one-digit parts are padded, giving
    // "2024-06-01 09:05:07". In the text the space becomes %20 while "&" and "#" stay, as
    // encodeURI leaves them alone; the title keeps its space.
    const body = postBody(article({ title: '夏日 清单', content: '防晒 & 补水#1' }), media({ articleImgList: ['/a.png', '/b.png'] }), 501, [{ spuId: 11001, spuName: '云雾绿茶' }], new Date(2024, 5, 1, 9, 5, 7))
    expect(body).toEqual({
      categoryList: [],
      columnId: 501,
      likesStartTimes: 0,
      likesTimes: 0,
      publishTime: '2024-06-01 09:05:07',
      contentType: 2,
      title: '夏日 清单',
      videoIntroduce: '',
      content: '%E9%98%B2%E6%99%92%20&%20%E8%A1%A5%E6%B0%B4#1',
      productList: [{ spuId: 11001, spuName: '云雾绿茶' }],
      contentMainImg: '/a.png,/b.png',
    })
    // For a video the main field carries the video's address and the cover goes to videoPoster;
    // the picture "/a.png" that the builder also holds is not sent.
    expect(postBody(video(), media(), 502, [], new Date())).toMatchObject({ contentMainImg: '/v.mp4', videoPoster: '/c.png' })
  })
})

describe('publishing page', () => {
  memberPageTests()

  type Page = { pictureSlots: { url: string }[]; articleImgList: string[]; FormData: PublishForm; currentColumn: string; currentWordNumber: number }

  async function open() {
    memory.reply(COLUMNS, { code: 0, data: [{ id: 501, columnName: '好物推荐' }] })
    return launchPage<Page>(PAGE)
  }

  // An entry for the queue from which the chooser takes its files.
  const file = (name: string) => ({ path: `/tmp/${name}`, size: 10, name })
  const tapLabel = (label: string) => (pageEl().querySelector(`[aria-label="${label}"]`) as HTMLElement).click()

  it('keeps the pictures in the order picked, whatever order their uploads finish in, and drops a failed one', async () => {
    const vm = await open()
    memory.nextImages.push(file('1.png'), file('2.png'), file('3.png'))
    const stored = (url: string, delay: number) => ({ times: 1, delay, body: { code: 0, data: { resultDetail: [{ url }] } } })
    // Scripts answer latest first: the first upload finishes last, the second fails.
    memory.reply(UPLOAD, stored('/media/3.png', 10))
    memory.reply(UPLOAD, { times: 1, delay: 20, fail: { errMsg: 'uploadFile:fail' } })
    memory.reply(UPLOAD, stored('/media/1.png', 50))
    tapLabel('添加图片')
    // By 50 ms the third picture has arrived, then the second has failed, then the first has come
    // in. Appending on arrival would give 3 before 1.
    await vi.advanceTimersByTimeAsync(50)
    await flush()
    expect(vm.articleImgList).toEqual(['/media/1.png', '/media/3.png'])
    expect(toastTitles()).toEqual(['网络出错'])
    // A failed upload is not tried again: three pictures make three requests.
    expect(memory.uploads.map((u) => u.url)).toEqual(Array(3).fill('/api/base/front/upload/uploadFile'))
  })

  it('offers the chooser only the room left, counting uploads under way', async () => {
    const vm = await open()
    // Eight tiles are filled, which leaves room for one of nine. The cast is needed because the
    // page type above declares no key for a slot.
    for (let i = 0; i < 8; i++) vm.pictureSlots.push({ key: 100 + i, url: `/p/${i}.png` } as never)
    memory.reply(UPLOAD, { delay: 100, body: { code: 0, data: { resultDetail: [{ url: '/p/9.png' }] } } })
    memory.nextImages.push(file('9.png'), file('10.png'))
    tapLabel('添加图片')
    await flush()
    // Two files are queued, but the chooser is offered a count of 1, so the second is not taken.
    expect(memory.calls.filter((c) => c.name === 'chooseImage').map((c) => (c.args[0] as { count: number }).count)).toEqual([1])
    // The upload is still out here, as its reply takes 100 ms. Its tile already counts, so nine
    // are held and the add button is gone.
    expect(pageEl().querySelector('[aria-label="添加图片"]')).toBeNull()
    expect(vm.pictureSlots).toHaveLength(9)
  })

  it('sends the post once for two taps, says so, and goes back 2 s later', async () => {
    const vm = await open()
    vm.FormData.title = '标题'
    vm.FormData.content = '正文'
    vm.pictureSlots.push({ key: 99, url: '/a.png' } as never)
    // The column is held as its position in the list, as text: "0" stands for the first entry,
    // whose id 501 is what gets sent.
    vm.currentColumn = '0'
    memory.reply(PUBLISH, { delay: 100, body: { code: 0, data: 1 } })
    await flush()
    const submit = pageEl().querySelector<HTMLElement>('.publish__submit')!
    submit.click()
    // This tap falls while the request is out. The third one, below, comes after the reply but
    // before the page goes back, and must not send the post again either.
    submit.click()
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    submit.click()
    await vi.advanceTimersByTimeAsync(500)
    expect(sentTo(PUBLISH)).toHaveLength(1)
    expect(sentTo(PUBLISH)[0]).toMatchObject({ title: '标题', content: '%E6%AD%A3%E6%96%87', columnId: 501, contentMainImg: '/a.png' })
    expect(toastTitles()).toEqual(['发布成功，待审核，通过后在我的发布可查看'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(opened().at(-1)).toBe('navigateBack 1')
  })

  it('shows the first failed check over a mask and sends nothing', async () => {
    await open()
    pageEl().querySelector<HTMLElement>('.publish__submit')!.click()
    await flush()
    // The form is empty, so the title check is the first to fail. The whole toast is compared,
    // with the mask that covers the page while it shows.
    expect(memory.toasts).toEqual([{ title: '请填写标题', icon: 'none', duration: 2000, mask: true }])
    expect(sentTo(PUBLISH)).toEqual([])
  })

  it('drops the pictures and resets the counter on a switch to a short video', async () => {
    const vm = await open()
    vm.pictureSlots.push({ key: 1, url: '/a.png' } as never)
    type(pageEl().querySelector('textarea'), '正文')
    await flush()
    // The counter shows what is left of 1000 characters; the two typed leave 998.
    expect(vm.currentWordNumber).toBe(998)
    ;(pageEl().querySelector('.publish__types') as HTMLElement).click()
    await flush()
    expect(vm.FormData.contentType).toBe(1)
    // Pictures belong to an article, so none may remain to be sent along with a video, and the
    // counter starts again at its full 1000.
    expect(vm.articleImgList).toEqual([])
    expect(vm.currentWordNumber).toBe(1000)
  })

  // A refusal that brings a message shows that message for 2 s. An HTTP error, a success without
  // an address and a lost request share the general text for 1 s, and the message in the 413 body
  // is not shown.
  it.each([
    { name: 'refused by the file store', reply: { code: -1, message: '只能上传图片', data: null }, toast: { title: '只能上传图片', icon: 'none', duration: 2000 } },
    { name: 'too large for it', reply: { status: 413, body: { statusCode: 413, message: 'Request body is too large' } }, toast: { title: '网络出错', icon: 'none', duration: 1000 } },
    { name: 'answered without an address', reply: { code: 0, data: { resultDetail: [] } }, toast: { title: '网络出错', icon: 'none', duration: 1000 } },
    { name: 'lost on the way', reply: { fail: { errMsg: 'uploadFile:fail' } }, toast: { title: '网络出错', icon: 'none', duration: 1000 } },
  ])('says why a picture $name was not taken, and its tile goes', async ({ reply, toast }) => {
    const vm = await open()
    memory.nextImages.push(file('1.png'))
    memory.reply(UPLOAD, reply)
    tapLabel('添加图片')
    await flush()
    expect(memory.toasts).toEqual([toast])
    // The tile is added before the upload ends, so a failure has to take it away again, or it
    // would keep one of the nine places.
    expect(vm.pictureSlots).toEqual([])
  })

  // The kind is judged from the picked file's type before an upload starts, so the chooser's own
  // filter is not relied on.
  it.each([
    { control: '添加图片', picked: { path: '/tmp/v.mp4', name: 'v.mp4', type: 'video/mp4' }, toast: '只能上传图片' },
    { control: '添加封面', picked: { path: '/tmp/v.mp4', name: 'v.mp4', type: 'video/mp4' }, toast: '只能上传图片' },
    { control: '添加视频', picked: { path: '/tmp/a.png', name: 'a.png', type: 'image/png' }, toast: '只能上传视频' },
  ])('keeps a file of the wrong kind picked through "$control" from the file store', async ({ control, picked, toast }) => {
    const vm = await open()
    // The cover and video buttons belong to a short video, so the kind is switched and the page
    // redrawn before the label is looked up.
    if (control !== '添加图片') vm.FormData.contentType = 1
    await flush()
    memory.nextImages.push(picked)
    tapLabel(control)
    await flush()
    expect(toastTitles()).toEqual([toast])
    expect(memory.uploads).toEqual([])
  })

  it('shows the uploaded video still with a play mark, and plays it in the shell’s player on a tap', async () => {
    const vm = await open()
    vm.FormData.contentType = 1
    await flush()
    memory.nextImages.push({ path: '/tmp/v.mp4', name: 'v.mp4', type: 'video/mp4' })
    memory.reply(UPLOAD, { code: 0, data: { resultDetail: [{ url: '/media/uploads/video/v.mp4' }] } })
    tapLabel('添加视频')
    await flush()
    // A video goes to the same address as a picture, with a prefix added to the query.
    expect(memory.uploads.map((u) => u.url)).toEqual(['/api/base/front/upload/uploadFile?prefix=video'])
    const still = pageEl().querySelector<HTMLVideoElement>('[aria-label="视频预览"]')!
    expect(still.getAttribute('src')).toBe('/media/uploads/video/v.mp4')
    // Without controls the element is just a still; playing is left to the shell, which is given
    // the stored address on the tap.
    expect(still.hasAttribute('controls')).toBe(false)
    pageEl().querySelector<HTMLElement>('[alt="播放视频"]')!.click()
    expect(memory.calls.filter((c) => c.name === 'previewVideo').map((c) => c.args)).toEqual([['/media/uploads/video/v.mp4']])
  })

  it('sends a visitor to login, coming back here', async () => {
    // Clears the token before the page opens, because the login check runs on opening and has to
    // come before the columns are asked for.
    memory.storage.set('token', '')
    await open()
    expect(memory.storage.get('loginToPath')).toBe('publishContent/pages/publish/publish')
    expect(opened()).toContain('redirectTo /login/pages/login2C/login2C')
    expect(sentTo(COLUMNS)).toEqual([])
  })
})
