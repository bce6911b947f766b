import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { isPictureAddress } from '../lib/address.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { record } from '../lib/body.ts'
import { actingMemberId } from '../lib/shop.ts'

const MAX_KEPT = 500
const MAX_PICTURES = 9

export interface Complaint {
  /** The acting member from the bearer token; null for a visitor. */
  memberId: number | null
  title: string
  content: string
  mobile: string
  imgs: string[]
  at: string
}

function complaints(app: FastifyInstance): Complaint[] {
  return app.store.area<Complaint[]>('complaints', () => [])
}

/** Complaints; a visitor may file one too. */
export const api: FastifyPluginAsync = async (app) => {

  app.post('/member/front/memberComplaint/addComplaint', async (request) => {
    const body = record(request.body)
    const { title, mobile } = body
    const content = body.content ?? ''
    const imgs = body.imgs ?? []
    if (typeof title !== 'string' || title === '' || [...title].length > 20) return refuse('请输入投诉标题')
    if (typeof mobile !== 'string' || mobile === '' || mobile.length > 11) return refuse('请输入您的手机号')
    if (typeof content !== 'string' || [...content].length > 250) return refuse('投诉内容最多250字')
    if (!Array.isArray(imgs) || imgs.length > MAX_PICTURES || !imgs.every(isPictureAddress)) return refuse('最多上传9张图片')
    // Who complains is the token's member, never the `memberId` of the body.
    const memberId = actingMemberId(request)
    const list = complaints(app)
    list.push({ memberId, title, content, mobile, imgs: [...imgs], at: new Date().toISOString() })
    if (list.length > MAX_KEPT) list.splice(0, list.length - MAX_KEPT)
    return ok(null, '投诉成功')
  })
}

/** `GET /__control/complaints`: the complaints filed, oldest first. */
export const control: FastifyPluginAsync = async (app) => {
  app.get('/complaints', async () => ok(complaints(app)))
}
