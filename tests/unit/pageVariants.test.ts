import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { launchPage, memberPageTests, pageEl } from './helpers/kit'

const scopeOf = (component: Component) => (component as { __scopeId?: string }).__scopeId

describe('pages that share one layout', () => {
  describe('each route draws the shared page with its scoped styles', () => {
    memberPageTests()

    it.each([
      ['/my/pages/myGoldStore/myGoldStore', () => import('@/my/pages/myStore/myStore.vue')],
      ['/videoList/pages/goldvideoList/index', () => import('@/videoList/pages/videoList/index.vue')],
      ['/videoList/pages/addGoldActivity/index?id=3001&type=create&templateType=0', () => import('@/videoList/pages/addActivity/index.vue')],
      ['/videoList/pages/addGoldActivityResult/index?type=success', () => import('@/videoList/pages/addActivityResult/index.vue')],
      ['/videoActivity/pages/videoGoldActivityList/index', () => import('@/videoActivity/pages/videoActivityList/index.vue')],
      ['/videoActivity/pages/receiveGoldRecord/index?id=7001', () => import('@/videoActivity/pages/receiveRecord/index.vue')],
      ['/my/pages/goldActivities/index?shareId=7002', () => import('@/my/pages/redEnvelopeActivities/index.vue')],
      ['/my/pages/goldActivitiesResult/index?type=success&shareId=7002', () => import('@/my/pages/activitiesResult/index.vue')],
      ['/my/pages/goldDetail/goldDetail', () => import('@/my/pages/grabRedEnvelopeDetail/grabRedEnvelopeDetail.vue')],
      ['/my/pages/myFans/index', () => import('@/template/followList/FollowList.vue')],
      ['/my/pages/myAttention/index', () => import('@/template/followList/FollowList.vue')],
    ])('%s', async (route, shared) => {
      const scope = scopeOf((await shared()).default)
      expect(scope).toMatch(/^data-v-/)
      await launchPage(route)
      expect(pageEl().hasAttribute(scope!)).toBe(true)
    })
  })
})
