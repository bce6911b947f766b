/*
 * Serves one self-contained HTML page whose script does all its work in the browser. The script
 * splits the hash into a route name and query pairs, reads localStorage and cookies, and fills the
 * lists from them. Rendering runs at load, on hashchange and every 250 ms, because storage or
 * cookie writes in the same document fire no event there; a JSON snapshot of the inputs skips the
 * redraw when nothing changed. Data flows back through the two buttons, which post an envelope
 * with a url to the parent window. ORDER_STEPS must be assigned before the first render, which
 * looks the route up in it.
 */
import type { FastifyPluginAsync } from 'fastify'

/** The posted-message envelope the app's web views accept from their content. */
const POSTED_MESSAGE_TYPE = 'mereloom:postMessage'

// The stand-in H5 site: one page for every route after "#", showing what the app handed over
// (query, injected storage, cookies). Secrets are shown only as "received, N characters".
const PAGE = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>H5</title>
<style>
  body { margin: 0; font: 14px/1.5 -apple-system, 'PingFang SC', 'WenQuanYi Micro Hei', sans-serif; color: #333; }
  .top { height: 45px; line-height: 45px; text-align: center; background: #f33; color: #fff; }
  main { padding: 12px; }
  h1 { font-size: 18px; margin: 0 0 8px; }
  h2 { font-size: 14px; margin: 12px 0 4px; color: #888; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 2px 8px; margin: 0; }
  dt { color: #666; }
  dd { margin: 0; word-break: break-all; }
  button { margin-top: 16px; padding: 8px 16px; border: 0; border-radius: 16px; background: #f33; color: #fff; }
</style>
</head>
<body>
<div class="top" id="top">H5 顶部栏</div>
<main>
  <h1 id="page"></h1>
  <h2>地址参数</h2><dl id="query"></dl>
  <h2>注入的存储</h2><dl id="storage"></dl>
  <h2>Cookie</h2><dl id="cookies"></dl>
  <section id="order" hidden><h2>确认的商品</h2><dl id="goods"></dl></section>
  <button id="open-my" type="button">打开个人中心</button>
  <button id="order-next" type="button" hidden></button>
</main>
<script>
(function () {
  var SECRET = { token: true };
  function shown(key, value) {
    if (!SECRET[key]) return value;
    return value ? '已收到（' + value.length + ' 位）' : '（空）';
  }
  function decode(text) {
    try { return decodeURIComponent(text); } catch (e) { return text; }
  }
  function fill(id, pairs) {
    var dl = document.getElementById(id);
    dl.textContent = '';
    pairs.forEach(function (pair) {
      var dt = document.createElement('dt');
      dt.textContent = pair[0];
      var dd = document.createElement('dd');
      dd.setAttribute('data-key', pair[0]);
      dd.textContent = shown(pair[0], pair[1]);
      dl.appendChild(dt);
      dl.appendChild(dd);
    });
  }
  function route() {
    var hash = location.hash.replace(/^#\\/?/, '');
    var mark = hash.indexOf('?');
    var name = mark < 0 ? hash : hash.slice(0, mark);
    var query = mark < 0 ? [] : hash.slice(mark + 1).split('&').filter(Boolean).map(function (piece) {
      var eq = piece.indexOf('=');
      return eq < 0 ? [piece, ''] : [piece.slice(0, eq), decode(piece.slice(eq + 1))];
    });
    return { name: name, query: query };
  }
  var last = '';
  function render() {
    var r = route();
    var keys = ['token', 'orgId', 'channelCode', 'memberId', 'orgName'];
    var stored = keys.map(function (k) { return [k, localStorage.getItem(k) || '']; });
    var cookies = document.cookie.split('; ').filter(Boolean).map(function (c) {
      var eq = c.indexOf('=');
      return [c.slice(0, eq), decode(c.slice(eq + 1))];
    });
    var state = JSON.stringify([location.hash, stored, cookies]);
    if (state === last) return;
    last = state;
    document.getElementById('page').textContent = 'H5 页面：' + (r.name || '首页');
    document.title = 'H5 ' + (r.name || '首页');
    fill('query', r.query);
    fill('storage', stored);
    fill('cookies', cookies);
    var step = ORDER_STEPS[r.name];
    var next = document.getElementById('order-next');
    next.hidden = !step;
    if (step) next.textContent = step.label;
    var goods = r.query.filter(function (pair) { return pair[0] === 'confirmGoods'; })[0];
    var record = null;
    try { record = goods ? JSON.parse(goods[1]) : null; } catch (e) { record = null; }
    document.getElementById('order').hidden = !record;
    fill('goods', record && typeof record === 'object' ? Object.keys(record).map(function (k) { return [k, String(record[k])]; }) : []);
  }
  // The hosted order pages lead on to the app's own pages; the app receives these and acts on none.
  var ORDER_STEPS = {
    orderConfirm: { label: '提交订单', url: '/order/pages/pay-result/index' },
    orderLiveConfirm: { label: '提交订单', url: '/order/pages/pay-result/index' },
    orderPaymentResult: { label: '查看订单', url: '/order/pages/orderList/orderList?id=0' }
  };
  function post(url) {
    var target = document.referrer ? new URL(document.referrer).origin : '*';
    parent.postMessage({ type: '${POSTED_MESSAGE_TYPE}', data: { url: url } }, target);
  }
  document.getElementById('order-next').addEventListener('click', function () {
    var step = ORDER_STEPS[route().name];
    if (step) post(step.url);
  });
  render();
  setInterval(render, 250);
  window.addEventListener('hashchange', render);
  // Posts the in-app route named by the query key postUrl (a test aid), else the personal centre.
  document.getElementById('open-my').addEventListener('click', function () {
    var wanted = route().query.filter(function (pair) { return pair[0] === 'postUrl'; })[0];
    post(wanted ? wanted[1] : '/pages/my/my');
  });
})();
</script>
</body>
</html>
`

/** The H5 site's entry page at the path the app's `host` setting names. */
export const peer: FastifyPluginAsync = async (app) => {
  // One path is enough for all routes, since browsers never send the part after "#". For
  // "#/orderConfirm?orgId=7" the script gets the name orderConfirm and the pair orgId, 7, and
  // shows the order button labelled 提交订单. Pairs split at the first "=" only, so "a=b=c" keeps
  // "b=c" as its value, and text that fails to decode is shown raw. A confirmGoods value that is
  // not valid JSON leaves the goods section hidden. PAGE is a template literal filled once at
  // module load, so a backslash meant for the browser's script has to be doubled in it, as in the
  // hash pattern.
  app.get('/h5/prod/dist/index.html', async (_request, reply) => reply.type('text/html; charset=utf-8').send(PAGE))
}
