/*
 * Updates the signed-in member's own record in place, validating the supplied fields first and
 * leaving omitted ones unchanged.
 */
import type { FastifyPluginAsync } from 'fastify'
import { isPictureAddress } from '../lib/address.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { needMember } from '../lib/guard.ts'
import { record } from '../lib/body.ts'

const MAX_NICKNAME = 16

/** The member's own profile: nickname, avatar and the first-login mark. */
export const api: FastifyPluginAsync = async (app) => {
  app.post('/member/front/member/updateMemberInfo', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const body = record(request.body)
    const { nickname, logoUrl, isShowMemberInfo } = body
    if (nickname !== undefined) {
      // Spreading counts code points, so a simple emoji counts once towards the 16.
      if (typeof nickname !== 'string' || nickname.trim() === '' || [...nickname].length > MAX_NICKNAME) return refuse('昵称格式不正确')
    }
    // An empty string is let through and clears the stored avatar.
    if (logoUrl !== undefined && logoUrl !== '' && !isPictureAddress(logoUrl)) return refuse('头像地址不正确')
    // Assignments start after both checks, so a refused request changes nothing.
    if (typeof nickname === 'string') member.username = nickname
    if (typeof logoUrl === 'string') member.logoUrl = logoUrl
    if (isShowMemberInfo !== undefined && Number(isShowMemberInfo) === 1) member.isShowMemberInfo = 1
    return ok(null, '修改成功')
  })
}
