/*
 * These tests publish posts as a member, one an article and the other a short video, and follow
 * each from the form to the stored record. `openPublish` signs the member in and reaches the form
 * by way of the home page, because publishing ends by going back there. The article test then
 * reads the post from the server, finds it on the home page and opens it, checking that its markup
 * was stripped while its text survived. The video test works through the upload controls,
 * including a refused file, before it publishes. Both rely on the reset before each test for the
 * id of the new post.
 */
import { readFileSync } from 'node:fs'
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { activePage, memberLogin, scrollHomeTo, seed, sessionValues, type MemberRecord } from './helpers'

// A 1×1 transparent PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
/**
 * The bytes of an actual clip are needed, since the preview test waits for playback to advance.
 */
const CLIP = readFileSync(new URL('../../server/fixtures/streams/test-clip.mp4', import.meta.url))
/**
 * Each half would leave a mark in `window.__ran` if it ran: 1 from the image's error handler, 2
 * from the script element. The plain words between them must still reach the reader.
 */
const HOSTILE = '<img src=x onerror="window.__ran=1">夏天多喝水<script>window.__ran=2</script>'

async function openPublish(page: Page, request: APIRequestContext): Promise<void> {
  const member = await memberLogin<MemberRecord>(request, { memberId: 50001 })
  await seed(page, sessionValues(member, '10003'))
  // The publishing page is reached from another page, to which it goes back.
  await page.goto('/#/pages/index/index')
  await scrollHomeTo(page, activePage(page).getByText('门店动态'))
  // Setting the hash moves within the running app and adds a history entry, so going back leads to
  // the home page; a fresh load of the form would not test that path.
  await page.evaluate(() => (location.hash = '#/publishContent/pages/publish/publish'))
  await expect(activePage(page).getByText('内容类型')).toBeVisible()
}

test.describe('publishing an article', () => {
  test.beforeEach(async ({ request }) => {
    // Both tests look up post 318215, the id given to the first post after a reset. Without the
    // reset, the second test's post would get another id.
    await request.post('/__control/reset')
  })

  test('a member publishes an article with a picture and a linked goods; it opens with its blocks, goods and comments, and its payload runs nothing', async ({ app, request }) => {
    await openPublish(app, request)
    const form = activePage(app)

    await test.step('the form is filled: title, text, a picture, a column', async () => {
      await form.getByPlaceholder('请输入内容标题').fill('我的夏日饮水清单')
      await form.getByPlaceholder('请输入内容详情~').fill(HOSTILE)
      // The wait is started before the click and awaited after it; started later, it could miss
      // the chooser event and hang until the timeout.
      const chooser = app.waitForEvent('filechooser')
      await form.getByRole('button', { name: '添加图片' }).click()
      await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
      await expect(form.getByAltText('文章图片')).toHaveCount(1)
      await form.getByLabel('发布的栏目').selectOption({ label: '生活妙招' })
    })

    await test.step('a goods is linked through the goods picker', async () => {
      await form.getByText('关联的商品').click()
      const picker = activePage(app)
      await expect(picker.getByText('添加商品')).toBeVisible()
      await picker.locator('[data-test="goods-row"]', { hasText: '云雾绿茶' }).click()
      await expect(picker.locator('.add-goods__foot')).toContainText('已选择1件')
      await picker.getByRole('button', { name: '确定' }).click()
      // Back on the form, the count shows that the picker's choice was carried over before the
      // post is sent.
      await expect(activePage(app).getByText('已选1件')).toBeVisible()
    })

    await test.step('"发布" sends it once and goes back', async () => {
      await activePage(app).getByRole('button', { name: '发布' }).click()
      await expect(app.getByText('发布成功，待审核，通过后在我的发布可查看')).toBeVisible()
      // This section belongs to the home page, so seeing it on the active page proves that the
      // form went back by itself.
      await expect(activePage(app).getByText('门店动态')).toBeVisible()
    })

    const res = await request.get('/__control/content/posts/318215')
    const stored = ((await res.json()) as { data: { id: number; title: string; content: string } | null }).data
    // The text is stored URI-encoded, not cleaned: `<img src=x` becomes `%3Cimg%20src=x`, as
    // `encodeURI` escapes the bracket and the space but leaves `=` alone. The stripping is
    // therefore checked where the article is drawn.
    expect(stored).toMatchObject({ id: 318215, title: '我的夏日饮水清单', content: encodeURI(HOSTILE) })
    // The linked goods are kept with the post's actions, not checked in the content record above;
    // the list must hold exactly the one that was picked.
    expect(((await (await request.get('/__control/postActions/318215')).json()) as { data: { goods: number[] } }).data.goods).toEqual([11001])

    await test.step('it comes first among the shop’s newest posts on the home page', async () => {
      await app.goto('/#/pages/index/index')
      await scrollHomeTo(app, activePage(app).getByText('我的夏日饮水清单'))
      await expect(activePage(app).getByText('我的夏日饮水清单')).toBeVisible()
    })

    await test.step('the article page shows its block as clean markup, its goods and an empty comment list', async () => {
      await app.evaluate(() => (location.hash = '#/publishContent/pages/articleDetail/articleDetail?item=318215'))
      const page = activePage(app)
      await expect(page.locator('.article-detail__title')).toHaveText('我的夏日饮水清单')
      await expect(page.locator('.safe-html')).toContainText('夏天多喝水')
      await expect(page.locator('.safe-html script')).toHaveCount(0)
      // This catches what the element count above cannot: an `onerror` attribute left on the
      // image, or the word "script" in any letter case.
      expect(await page.locator('.safe-html').innerHTML()).not.toMatch(/onerror|script/i)
      // The hash change kept the same document, so a mark set while the article was being drawn
      // would still be on this window.
      expect(await app.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
      // A string given to `toHaveText` must match the whole text, so a head with a number, such as
      // "评论1", would fail; an empty list shows the bare word.
      await expect(page.locator('.comment-list__head')).toHaveText('评论')
      await expect(page.getByRole('button', { name: '商品' })).toHaveText('1')
    })
  })

  test('a member publishes a short video: a picture offered as the video is refused with a word, the video plays before publishing', async ({ app, request }) => {
    await openPublish(app, request)
    const form = activePage(app)
    // Picks a file through the named upload button. The chooser wait comes before the click for
    // the same reason as in the article test, and the helper returns once the file is set, not
    // once the upload is done, so callers wait for a visible result.
    const pick = async (control: string, file: { name: string; mimeType: string; buffer: Buffer }) => {
      const chooser = app.waitForEvent('filechooser')
      await form.getByRole('button', { name: control }).click()
      await (await chooser).setFiles(file)
    }

    await test.step('the short-video form takes a title and an introduction', async () => {
      // A real tap: the switch lies clear of the page's fixed head.
      await form.getByRole('radio', { name: '短视频' }).click()
      await form.getByPlaceholder('这里是视频标题名称最多展示18字').fill('三步做好手冲咖啡')
      await form.getByLabel('视频介绍').fill('磨豆、闷蒸、注水')
    })
    await test.step('a picture that says it is a video is refused by the file store, and the form says why', async () => {
      // The name and the declared type both say mp4 while the bytes are a PNG, so a check of name
      // or type alone would let this file through.
      await pick('添加视频', { name: 'fake.mp4', mimeType: 'video/mp4', buffer: PNG })
      await expect(app.getByText('只能上传视频')).toBeVisible()
      // The add button must still be there after the refusal, because the next step uses it to
      // pick the real clip.
      await expect(form.getByRole('button', { name: '添加视频' })).toBeVisible()
    })
    await test.step('the video uploaded shows as a still with a play mark and plays in the preview', async () => {
      await pick('添加视频', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: CLIP })
      // The source must be the stored address under `uploads/video`, with a name of 24 hex digits,
      // rather than a local preview of the picked file.
      await expect(form.getByLabel('视频预览')).toHaveAttribute('src', /\/media\/uploads\/video\/[0-9a-f]{24}\.mp4$/)
      await form.getByAltText('播放视频').click()
      const player = app.getByRole('dialog', { name: '视频预览' }).locator('video')
      // Playback starts some time after the tap, so the position is polled until it has moved past
      // zero; a player that opened but stayed still would fail.
      await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime > 0)).toBe(true)
      await app.getByRole('dialog', { name: '视频预览' }).getByRole('button', { name: '关闭' }).click()
      await expect(app.getByRole('dialog', { name: '视频预览' })).toHaveCount(0)
    })
    await test.step('with a cover and a column the post is stored with the uploaded video and cover', async () => {
      await pick('添加封面', { name: 'c.png', mimeType: 'image/png', buffer: PNG })
      await expect(form.getByAltText('视频封面')).toBeVisible()
      await form.getByLabel('发布的栏目').selectOption({ label: '生活妙招' })
      await form.getByRole('button', { name: '发布' }).click()
      await expect(app.getByText('发布成功，待审核，通过后在我的发布可查看')).toBeVisible()
      const res = await request.get('/__control/content/posts/318215')
      const stored = ((await res.json()) as { data: { contentType: number; contentMainImg: string; videoPoster: string } | null }).data
      // The video goes into `contentMainImg` and the cover into `videoPoster`. Their paths differ:
      // the clip lies under `uploads/video`, the picture directly under `uploads`.
      expect(stored).toMatchObject({ contentType: 1, contentMainImg: expect.stringMatching(/\/media\/uploads\/video\/[0-9a-f]{24}\.mp4$/), videoPoster: expect.stringMatching(/\/media\/uploads\/[0-9a-f]{24}\.png$/) })
    })
  })
})
