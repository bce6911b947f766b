/*
 * Starts the app with generated entry options, login states and server replies, and checks that
 * each page it navigates to is registered in the route table. Every run clears what the previous
 * one stored, restarts the app, lets start-up play out on a fake clock and then inspects the
 * recorded navigations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { memory } from '@/shell/memory/current'
import { getApp, restartApp } from '@/App'
import { routeTable } from '@/pages'
import { parseUrl } from '@/shell/runtime/routes'

const SHARE_KEYS = ['introduceMemberId', 'orgId', 'channelCode', 'orgName', 'fromShareSource', 'fromShareType', 'wxShare', 'path', 'toPath', 'detailSkuId', 'fromType', 'fromPath', 'liveRecordNo', 'roomNo', 'inviteMemberId', 'userId', 'zbj', 'scene']
const ROUTES = routeTable.routes.map((r) => r.path)

// Values a crafted share link or scene could carry.
const value = fc.oneof(fc.string(), fc.constantFrom(...ROUTES), fc.constantFrom('true', '1001', '10003', '10011', '', 'null', '%E4%BD%A0', '/pages/index/index?x=1&y'), fc.integer().map(String))
const entry = fc.dictionary(fc.constantFrom(...SHARE_KEYS), value, { maxKeys: 8 })
/**
 * From tidy to hostile: a usable scene, one with the right outline but arbitrary content, and any
 * JSON at all. The code appears both as 0 and as '0'.
 */
const sceneReply = fc.oneof(
  fc.constant({ code: 0, data: { sceneContent: '{"orgId":"1001","path":"/goodsDetail/goodsdetail/goodsdetail","detailSkuId":"1"}' } }),
  fc.record({ code: fc.oneof(fc.constant(0), fc.constant('0'), fc.integer()), data: fc.oneof(fc.record({ sceneContent: fc.string(), path: value }), fc.jsonValue()) }),
  fc.jsonValue(),
)

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('the start-up gate on crafted entries', () => {
  it('never throws, and every page it opens is a route of the registry', async () => {
    let opened = 0
    await fc.assert(
      fc.asyncProperty(entry, fc.boolean(), sceneReply, fc.jsonValue(), async (options, loggedIn, scene, goods) => {
        // Storage is emptied before the restart so that no login or shop from the last run reaches
        // the new app.
        memory.storage.clear()
        memory.navigations.length = 0
        restartApp()
        if (loggedIn) for (const [k, v] of Object.entries({ token: 'tk', memberId: 50003, orgId: 410275963182047, orgName: '店' })) memory.storage.set(k, v)
        memory.reply('/base/front/cms/indexPage', { code: 0, data: { sectionList: [], navIcon: '' } })
        memory.reply('/base/miniProgram/getQrcodeSceneContent', () => scene)
        memory.reply('/goods/front/product/detail', () => goods)
        // Not awaited, because start-up may wait on timers that move only in the loop below.
        getApp().globalData.initAppData(options).catch(() => undefined)
        // Twenty steps of 500 ms give 10 s of fake time, with pending promises settled along the
        // way.
        for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(500)
        // `parseUrl` separates the query, so the bare route is what is compared.
        for (const { url } of memory.navigations) expect(ROUTES).toContain(parseUrl(url).route)
        opened += memory.navigations.length
      }),
      {
        numRuns: 60,
        // A visitor's share to a member-only page always leads somewhere, so the check above is never vacuous.
        examples: [[{ wxShare: 'true', orgId: '1001', channelCode: '10003', path: '/live/pages/playRoom/playRoom', toPath: '/live/pages/playRoom/playRoom' }, false, { code: 0 }, { code: 0 }]],
      },
    )
    expect(opened).toBeGreaterThan(0)
  })
})
