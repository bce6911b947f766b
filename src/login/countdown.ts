const FROM = 60
const READY_TEXT = '获取验证码'

/**
 * The send control's countdown: "倒计时【60】" at once, one less each second down to 0, and a second
 * after 0 "获取验证码" again and `done`. Returns the stop.
 */
export function startCodeCountdown(show: (text: string) => void, done: () => void): () => void {
  let left = FROM
  show(`倒计时【${left}】`)
  const timer = setInterval(() => {
    left--
    if (left >= 0) return show(`倒计时【${left}】`)
    clearInterval(timer)
    show(READY_TEXT)
    done()
  }, 1000)
  return () => clearInterval(timer)
}
