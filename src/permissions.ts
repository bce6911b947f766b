const CAMERA_AND_STORAGE_FOR_POSTS = '为了发布信息图片视频等, 我们需要申请您设备的相机和存储权限'
const LOCATION = '为了根据您的位置展示信息, 我们需要申请您设备的位置权限'

/** The explanation shown while the system asks for a permission, per platform call, in this order. */
export const PERMISSION_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  chooseImage: '为了修改个人头像和发布信息图片视频等, 我们需要申请您设备的相机和存储权限',
  chooseVideo: CAMERA_AND_STORAGE_FOR_POSTS,
  chooseMedia: CAMERA_AND_STORAGE_FOR_POSTS,
  saveImageToPhotosAlbum: '为了保存推广海报到手机相册, 我们需要申请您设备的存储权限',
  getLocation: LOCATION,
  getRecorderManager: '为了使用直播间语音连麦功能等, 我们需要申请您设备的麦克风权限',
  startLocationUpdate: LOCATION,
  scanCode: '为了识别二维码信息, 我们需要申请您设备的相机权限',
})
