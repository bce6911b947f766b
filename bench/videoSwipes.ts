/*
 * Loads the viewer in a fresh browser context and returns the intervals between frames, in
 * milliseconds, with a video count. Fixture posts seed local storage, a loop inside the page
 * records while Playwright drags from outside, and a final evaluate collects the result. The two
 * evaluate calls share state only through window globals, so a reload between them would lose the
 * frames.
 */
import { readFileSync } from 'node:fs'
import type { BrowserContext } from '@playwright/test'

type Post = { id: number; contentType: number; status: number }

/** The stand-in's shown short videos, as the viewer's hand-picked list. */
function fixtureVideos(): Post[] {
  const { posts } = JSON.parse(readFileSync('server/fixtures/posts.json', 'utf8')) as { posts: Post[] }
  return posts.filter((p) => p.contentType === 1 && p.status !== 1)
}

/**
 * Swipes the short-video viewer forward `swipes` times by drag, as a member does, measuring every
 * frame meanwhile; also counts the video elements left at the end (the swiper keeps at most four).
 */
export async function videoSwipes(newContext: () => Promise<BrowserContext>, base: string, swipes = 50) {
  const context = await newContext()
  const page = await context.newPage()
  const videos = fixtureVideos()
  const launch = { item: videos[0], pageSize: videos.length, contentType: 1, videoList: videos, selectType: 1 }
  // Registered before `goto`, so the record is in storage before the page's own scripts run.
  await page.addInitScript((record) => localStorage.setItem('mereloom:contentData', JSON.stringify(record)), launch)
  await page.goto(`${base}/#/publishContent/pages/videoDetail/videoDetail`)
  await page.locator('.mp-video-swiper').waitFor({ timeout: 30_000 })
  await page.waitForTimeout(500)
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __last: number; __on: boolean }
    w.__frames = []
    w.__last = performance.now()
    w.__on = true
    const step = (now: number) => {
      w.__frames.push(now - w.__last)
      w.__last = now
      if (w.__on) requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })
  const { width, height } = page.viewportSize()!
  for (let i = 0; i < swipes; i++) {
    await page.mouse.move(width / 2, height * 0.7)
    await page.mouse.down()
    // With a height of 800, the pointer goes from 560 through 400 to 240, in eight moves.
    await page.mouse.move(width / 2, height * 0.5, { steps: 4 })
    await page.mouse.move(width / 2, height * 0.3, { steps: 4 })
    await page.mouse.up()
    // Fifty swipes therefore take at least 28 seconds.
    await page.waitForTimeout(560)
  }
  const result = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __on: boolean }
    w.__on = false
    // The first interval runs from the setup call, not from a previous frame, so it is dropped.
    return { frames: w.__frames.slice(1), videos: document.querySelectorAll('video').length }
  })
  await context.close()
  return result
}

export type VideoSwipeRun = Awaited<ReturnType<typeof videoSwipes>>
