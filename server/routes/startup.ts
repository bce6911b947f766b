/*
 * Answers three questions from one state object held in the app's store area: a login switch, a
 * version record per platform and the content behind a QR scene id. The control route writes to
 * that same object, so the next public call already sees the change. Unknown platforms and scenes
 * are refused in the envelope.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { ok, refuse } from '../lib/envelope.ts'

interface VersionRecord {
  latestVersionno: string
  lowestVersionno: string
  versionContext: string
  versionUrl: string
}

interface SceneRecord {
  sceneContent: unknown
  path?: string
}

interface StartupState {
  /** 1: the WeChat quick login is not offered. */
  loginVerification: number
  versions: Record<'android' | 'ios', VersionRecord>
  scenes: Record<string, SceneRecord>
}

function state(app: FastifyInstance): StartupState {
  return app.store.area<StartupState>('startup', () => ({
    loginVerification: 0,
    versions: app.store.fixture('appVersions'),
    scenes: app.store.fixture('qrcodeScenes'),
  }))
}

/** What the app asks before any page: the login switch, the version check and QR scenes. */
export const api: FastifyPluginAsync = async (app) => {
  app.get('/member/front/login/isEnableLoginVerification', async () => ok(state(app).loginVerification))

  app.post('/member/storeAppVersion/getStoreAppVersion', async (request, reply) => {
    const body = (request.body ?? {}) as { platformType?: unknown }
    if (body.platformType !== 'ios' && body.platformType !== 'android') return reply.send(refuse('platformType不能为空'))
    return ok(state(app).versions[body.platformType])
  })

  app.post('/base/miniProgram/getQrcodeSceneContent', async (request, reply) => {
    const { sceneId } = request.query as { sceneId?: unknown }
    const scenes = state(app).scenes
    // Object.hasOwn keeps inherited names such as "toString" from being found as scenes.
    const scene = typeof sceneId === 'string' && Object.hasOwn(scenes, sceneId) ? scenes[sceneId] : undefined
    if (!scene) return reply.send(refuse('二维码已失效'))
    // The answer's sceneContent is text: a string goes out as it is, an object { a: 1 } as
    // '{"a":1}'.
    const content = typeof scene.sceneContent === 'string' ? scene.sceneContent : JSON.stringify(scene.sceneContent)
    return ok({ sceneContent: content, path: scene.path ?? '' })
  })
}

/**
 * `POST /__control/startup` with any of `loginVerification` (0 or 1), `android` / `ios` (a version
 * record, merged), `scenes` (scene id to { sceneContent, path }, merged).
 */
export const control: FastifyPluginAsync = async (app) => {
  app.post('/startup', async (request) => {
    const body = (request.body ?? {}) as Partial<StartupState> & Partial<Record<'android' | 'ios', Partial<VersionRecord>>>
    const current = state(app)
    if (typeof body.loginVerification === 'number') current.loginVerification = body.loginVerification
    for (const platform of ['android', 'ios'] as const) {
      // A partial record changes just the fields it carries: sending latestVersionno alone leaves
      // the other three as they were.
      if (body[platform]) current.versions[platform] = { ...current.versions[platform], ...body[platform] }
    }
    // The merge is by scene id: a scene sent replaces the whole record of that id, so a path left
    // out is gone, while scenes not named stay.
    if (body.scenes && typeof body.scenes === 'object') Object.assign(current.scenes, body.scenes)
    return ok(null)
  })
}
