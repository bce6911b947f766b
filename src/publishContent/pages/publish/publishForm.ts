import { getdate } from '@/utils/dateFormat'

export const CONTENT_ARTICLE = 2
export const CONTENT_VIDEO = 1
export const TEXT_LIMIT = 1000
export const PICTURES_MAX = 9

export interface PublishForm {
  contentType: number
  title: string
  content: string
  videoIntroduce: string
}

export interface PublishMedia {
  articleImgList: string[]
  videoUrl: string
  videoCover: string
}

/** The first check a form fails, in the order the page checks them; undefined when it may be sent. */
export function publishProblem(form: PublishForm, media: PublishMedia, columnPicked: boolean): string | undefined {
  const article = form.contentType === CONTENT_ARTICLE
  if (form.title === '') return '请填写标题'
  if (article && form.content === '') return '内容详情不能空'
  if (!article && form.videoIntroduce === '') return '视频内容不能空'
  if (article) {
    if (media.articleImgList.length === 0) return '请上传文章图片'
    if (form.content.length > TEXT_LIMIT) return '文章详情限制1000字'
  } else {
    if (media.videoUrl === '') return '请上传视频'
    if (media.videoCover === '') return '请上传视频封面'
    if (form.videoIntroduce.length > TEXT_LIMIT) return '视频详情限制1000字'
  }
  if (!columnPicked) return '请选择栏目'
  return undefined
}

/** The post as it is sent: the text URI-encoded, the media of its kind, the goods by id and name. */
export function postBody(form: PublishForm, media: PublishMedia, columnId: unknown, goods: readonly { spuId: unknown; spuName: unknown }[], now: Date) {
  const article = form.contentType === CONTENT_ARTICLE
  return {
    categoryList: [],
    columnId,
    likesStartTimes: 0,
    likesTimes: 0,
    publishTime: getdate(now.getTime()),
    contentType: form.contentType,
    title: form.title,
    videoIntroduce: form.videoIntroduce,
    content: encodeURI(form.content),
    productList: goods.map((g) => ({ spuId: g.spuId, spuName: g.spuName })),
    contentMainImg: article ? media.articleImgList.join(',') : media.videoUrl,
    ...(article ? {} : { videoPoster: media.videoCover }),
  }
}
