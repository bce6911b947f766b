/** The app's WeChat open-platform application id, named in the WeChat login calls. */
export const WECHAT_OPEN_APP_ID = 'wx5a2d7c0e9f4b1368'
