/**
 * Renders a single self-contained HTML page as a string, with its styles and browser script
 * inline. The server's only input is the list of action names, which become buttons; room number,
 * JSON fields and member id are typed in the browser and read from the inputs at each click. The
 * script turns a click into a fetch to a control route and prints the JSON reply in the `out`
 * block, so each reply replaces the one before. No state is kept between clicks beyond what the
 * inputs hold.
 */
const escape = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The IM control page: drives one room through `/__control/im/*`, one button per room action, and its link-mic through `/__control/linkMic/*`. */
export function imControlPage(actions: string[]): string {
  // Each name is escaped for both the attribute and the label: `a&b` is written as `a&#38;b`. The
  // browser decodes it again, so `dataset.action` posts the original name. An empty list yields an
  // empty string and no action buttons.
  const buttons = actions
    .map((a) => `<button type="button" data-action="${escape(a)}">${escape(a)}</button>`)
    .join('\n')
  // The script sits inside this server-side template literal, so it joins strings with `+`: a
  // backtick would end the literal, and a dollar sign before a brace would be evaluated here. It
  // must also stay below the elements, because it looks them up while the page is being parsed. An
  // emptied JSON box counts as `{}`; malformed JSON throws before any request goes out.
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>IM control</title>
<style>body{font:14px sans-serif;margin:16px;max-width:640px}label,textarea,input{display:block;width:100%;margin:4px 0 10px}button{margin:2px}pre{background:#f4f4f4;padding:8px;max-height:320px;overflow:auto}</style>
</head><body>
<h1>IM control</h1>
<label>liveRecordNo<input id="room" value="LR202406010001"></label>
<label>fields (JSON, for the action buttons: skuId, memberId, content…)<textarea id="fields" rows="3">{}</textarea></label>
<div>${buttons}</div>
<label>any message (JSON: {"code":"…","data":…})<textarea id="message" rows="3">{"code":"109","data":{"popularity":1234}}</textarea></label>
<button type="button" id="push">push (custom field)</button>
<button type="button" id="send">send as the anchor (text)</button>
<button type="button" id="drop">drop every client</button>
<button type="button" id="refresh">show the room's messages</button>
<h2>link-mic</h2>
<label>memberId<input id="lmMember" value="50001"></label>
<label>kind (1 video, 0 voice)<input id="lmType" value="1"></label>
<button type="button" data-lm="room">make it a link-mic room</button>
<button type="button" data-lm="accept">accept</button>
<button type="button" data-lm="invite">invite</button>
<button type="button" data-lm="hangUp">hang up</button>
<button type="button" data-lm="refuse">refuse</button>
<button type="button" id="lmShow">show link-mic</button>
<pre id="out"></pre>
<script>
const $ = (id) => document.getElementById(id)
const json = (id) => JSON.parse($(id).value || '{}')
async function post(path, body) {
  const res = await fetch('/__control/im/' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  $('out').textContent = JSON.stringify(await res.json(), null, 2)
}
for (const b of document.querySelectorAll('[data-action]')) b.onclick = () => post('action', { liveRecordNo: $('room').value, action: b.dataset.action, fields: json('fields') })
$('push').onclick = () => post('push', { liveRecordNo: $('room').value, message: json('message') })
$('send').onclick = () => post('send', { liveRecordNo: $('room').value, from: 'anchor', role: 'anchor', message: json('message') })
$('drop').onclick = () => post('fault', { drop: '' })
const lm = (path, body) => fetch('/__control/linkMic/' + encodeURIComponent($('room').value) + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json()).then((j) => { $('out').textContent = JSON.stringify(j, null, 2) })
for (const b of document.querySelectorAll('[data-lm]')) b.onclick = () => lm('/' + b.dataset.lm, { memberId: $('lmMember').value, type: Number($('lmType').value), enabled: true })
$('lmShow').onclick = async () => {
  const res = await fetch('/__control/linkMic/' + encodeURIComponent($('room').value))
  $('out').textContent = JSON.stringify(await res.json(), null, 2)
}
$('refresh').onclick = async () => {
  const res = await fetch('/__control/im/messages?liveRecordNo=' + encodeURIComponent($('room').value))
  $('out').textContent = JSON.stringify(await res.json(), null, 2)
}
</script>
</body></html>`
}
