/*
 * Registers GET routes that answer with whole HTML documents put together from the constant tables
 * and template strings below. A handler builds its body, the local page wrapper puts the
 * framed-page script in front, and a closure over the framing policy sends the text, so status,
 * content type, cache and policy headers are set in one place. Nothing is kept between requests.
 * The invitation's personal part is filled in by the browser, whose script asks the app for a
 * token and then calls /api/user/info.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ShopContext } from '../shop/context.js';
import { escapeHtml, page as htmlPage, pageFrameAncestors } from './html.js';

/** The operators' pages are shown inside the app: each carries the framed-page script. */
const page = (title: string, bodyHtml: string, script = '') => htmlPage(title, bodyHtml, script, true);

/** The operators' web pages: agreements, banner pages, the invitation campaign and the shared link. */

/** Like the cashier, a page that talks to the app may be framed by the app's web build only. */
const sendPage = (reply: FastifyReply, text: string, framing: string, status = 200) =>
  reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'public, max-age=300')
    .header('content-security-policy', framing)
    .send(text);

/**
 * The keys are the last path segment of /pages/agreement/:kind, and the index page links to "user"
 * and "privacy", so renaming a key breaks its link. The texts are plain: they are escaped on
 * output, and markup written here would show as typed.
 */
const AGREEMENTS: Record<string, { title: string; sections: [string, string][] }> = {
  user: {
    title: 'Orvella 服务协议',
    sections: [
      [
        '一、服务内容',
        'Orvella 为用户提供数字藏品的浏览、购买、收藏与转赠服务。数字藏品为虚拟数字商品，不具备实物属性。',
      ],
      ['二、账号', '用户以手机号注册并登录，购买前须完成实名认证。账号仅限本人使用，不得出借、转让或出售。'],
      ['三、购买与支付', '订单创建后须在 30 分钟内完成支付，逾期订单自动关闭。数字藏品一经售出，不支持退换。'],
      ['四、转赠', '藏品获得满 7 天后方可转赠给已实名认证的用户。平台不支持任何形式的有偿转赠。'],
      [
        '五、禁止行为',
        '禁止对数字藏品进行炒作、场外交易、欺诈或以其他非法方式使用。发现异常行为时，平台有权限制相关账户。',
      ],
      ['六、协议变更', '平台可根据业务调整更新本协议，更新后的协议将在本页面公布。'],
    ],
  },
  privacy: {
    title: 'Orvella 隐私政策',
    sections: [
      [
        '一、我们收集的信息',
        '手机号（用于登录与验证）、实名认证信息（姓名与身份证号，用于合规购买）、设备标识与应用版本（用于安全与故障排查）。',
      ],
      ['二、信息的使用', '上述信息仅用于提供与改进服务、保障账户与交易安全，不会用于与本服务无关的用途。'],
      ['三、信息的保存', '登录凭证仅以摘要形式保存；注销账号后，个人资料将停止使用，订单记录依法留存。'],
      ['四、信息的共享', '除法律法规要求外，我们不会向第三方提供您的个人信息。'],
      ['五、您的权利', '您可以在 App 内查看与修改个人资料，或通过「设置 - 注销账号」注销账号。'],
    ],
  },
};

/**
 * Keys are strings because they are compared with the path segment as sent, without a number
 * conversion. The image is a path that goes through ctx.url before it reaches the page, and each
 * entry of lines becomes its own paragraph.
 */
const BANNERS: Record<string, { title: string; image: string; lines: string[] }> = {
  '1': {
    title: '薄荷季 · 新品首发',
    image: '/static/art/banner-1.png',
    lines: [
      '本季新品以薄荷绿为主色，由多位创作者联合创作。',
      '每件作品限量发行，开售前 10 分钟可在商品卡片上订阅提醒。',
    ],
  },
  '2': {
    title: '创作者计划',
    image: '/static/art/banner-2.png',
    lines: ['Orvella 邀请独立创作者发行自己的数字作品。', '作品上链存证，每一份都有唯一编号与完整的流转记录。'],
  },
  '3': {
    title: '数字藏品小课堂',
    image: '/static/art/banner-3.png',
    lines: [
      '什么是区块链地址？它是您在链上的身份，完成实名认证后自动开通。',
      '什么是藏品 Hash 值？它是每一份藏品在链上的唯一指纹。',
    ],
  },
};

/**
 * The invitation campaign page. It talks to the app through the JS bridge: a message is the JSON
 * text {"method", "data", "callBack"} sent on the "DsBridgeApp" channel (or to the parent window when
 * the page runs in the app's web build), and the app answers by calling the named global function
 * with one text argument (or by posting "name('text')" or {callBack, data} back to the page).
 */
const INVITE_SCRIPT = `
var CALLBACKS = ["onIsLogin", "onToken", "onLoginResult"];
// Messages for the phone web view's channel, kept until it is installed: on Android the app may
// install it after this script has run, and announces it with "DsBridgeAppReady". The view's raw
// interface is never written to: the app drops what comes that way.
var waiting = [];
function callApp(method, callBack) {
  var message = JSON.stringify({ method: method, data: "", callBack: callBack || "" });
  if (window.DsBridgeApp && window.DsBridgeApp.postMessage) { window.DsBridgeApp.postMessage(message); return true; }
  if (window.ReactNativeWebView) { waiting.push(message); return true; }
  if (window.parent && window.parent !== window) { window.parent.postMessage(message, "*"); return true; }
  return false;
}
window.addEventListener("DsBridgeAppReady", function () {
  var messages = waiting;
  waiting = [];
  messages.forEach(function (message) { window.DsBridgeApp.postMessage(message); });
});
function deliver(name, value) {
  if (CALLBACKS.indexOf(name) >= 0 && typeof window[name] === "function") window[name](String(value));
}
window.addEventListener("message", function (event) {
  // Replies come from the app that frames this page, never from another window.
  if (event.source !== window.parent || window.parent === window) return;
  var d = event.data;
  if (typeof d === "string") {
    var m = /^([A-Za-z_$][\\w$]*)\\('(.*)'\\)$/.exec(d);
    if (m) deliver(m[1], m[2]);
  } else if (d && typeof d === "object" && typeof d.callBack === "string") {
    deliver(d.callBack, d.data !== undefined ? d.data : d.reply);
  }
});
function show(id) { ["loading", "signedOut", "signedIn", "noApp"].forEach(function (k) { document.getElementById(k).hidden = k !== id; }); }
window.onIsLogin = function (value) { if (value === "1") callApp("getToken", "onToken"); else show("signedOut"); };
window.onToken = function (token) {
  show("signedIn");
  if (!token) return;
  fetch("/api/user/info", { method: "POST", headers: { "content-type": "application/json", "x-token": token }, body: "{}" })
    .then(function (r) { return r.json(); })
    .then(function (res) {
      if (res && res.success && res.data) {
        document.getElementById("who").textContent = res.data.nickName || "";
        document.getElementById("code").textContent = res.data.inviteCode || "";
      }
    })
    .catch(function () {});
};
window.onLoginResult = function (value) { if (value === "1") callApp("isLogin", "onIsLogin"); };
document.getElementById("invite").addEventListener("click", function () { callApp("showInviteDialog", ""); });
document.getElementById("login").addEventListener("click", function () { callApp("gotoLogin", "onLoginResult"); });
if (!callApp("isLogin", "onIsLogin")) show("noApp");
setTimeout(function () { if (!document.getElementById("loading").hidden) show("noApp"); }, 3000);
`;

/**
 * The ids are a contract with INVITE_SCRIPT: its show() touches all four cards, so a missing one
 * would throw. Only "loading" starts visible. An isLogin answer of "1" leads to getToken and then
 * the signedIn card, any other answer to signedOut. If "loading" is still showing after 3000 ms,
 * noApp replaces it, yet a later answer can still switch the card.
 */
function invitePage(): string {
  // The wrapper places this script after the body, so the two buttons exist when it attaches their
  // click handlers. When the page is framed, the head script has already defined DsBridgeApp, and
  // callApp finds its channel at the first test.
  return page(
    '邀请好友',
    `<img class="wide" src="/static/art/invite-banner.png" alt="">
<h1>邀请好友，一起收藏</h1>
<div class="card">
  <p>把你的专属邀请链接分享给好友，好友注册并完成实名认证后，你们都将收到活动消息。</p>
</div>
<div id="loading" class="card"><p class="muted">加载中...</p></div>
<div id="signedOut" class="card" hidden>
  <p>登录后即可参与邀请活动。</p>
  <button id="login" class="btn btn-dark" type="button">立即登录</button>
</div>
<div id="signedIn" class="card" hidden>
  <p>你好，<span id="who"></span></p>
  <p class="muted">我的邀请码：<span id="code"></span></p>
  <button id="invite" class="btn btn-dark" type="button">立即邀请</button>
</div>
<div id="noApp" class="card" hidden><p>请在 Orvella App 内打开本页面参与活动。</p></div>`,
    INVITE_SCRIPT,
  );
}

/**
 * The page builder escapes its title but inserts the body as it stands, so handlers here must
 * escape each table, settings or request value they put into a body.
 */
export function registerPages(app: FastifyInstance, ctx: ShopContext): void {
  // Worked out once at registration, so later changes to the settings do not reach it. With no app
  // origins, a null reachableAs gives 'self' plus the four loopback sources; any other value gives
  // 'self' alone.
  const framing = pageFrameAncestors(ctx.settings);
  // The 404 pages go through here too, so they carry the same framing policy and may be cached for
  // the same 300 seconds.
  const send = (reply: FastifyReply, text: string, status = 200) => sendPage(reply, text, framing, status);
  app.get<{ Params: { kind: string } }>('/pages/agreement/:kind', async (request, reply) => {
    const agreement = AGREEMENTS[request.params.kind];
    if (!agreement) return send(reply, page('页面不存在', '<h1>页面不存在</h1>'), 404);
    // The empty join matters: an array placed straight into a template string would get commas
    // between its sections.
    const sections = agreement.sections.map(([h, p]) => `<h2>${escapeHtml(h)}</h2><p>${escapeHtml(p)}</p>`).join('');
    // The title is passed raw because the page builder escapes it, while the heading is body text
    // and is escaped here. Escaping the title twice would show an ampersand as its entity in the
    // browser tab.
    return send(
      reply,
      page(agreement.title, `<h1>${escapeHtml(agreement.title)}</h1><div class="card">${sections}</div>`),
    );
  });

  // The segment must match a key exactly: "1" finds a banner, "01" gets the 404 page.
  app.get<{ Params: { n: string } }>('/pages/banner/:n', async (request, reply) => {
    const banner = BANNERS[request.params.n];
    if (!banner) return send(reply, page('页面不存在', '<h1>页面不存在</h1>'), 404);
    const lines = banner.lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('');
    // Escaping covers quotes as well, which keeps the image address inside its src attribute.
    return send(
      reply,
      page(
        banner.title,
        `<img class="wide" src="${escapeHtml(ctx.url(banner.image))}" alt=""><h1>${escapeHtml(banner.title)}</h1><div class="card">${lines}</div>`,
      ),
    );
  });

  // Unlike the framing policy, the public address and the outbox switch are read on each request.
  // The links are root-relative, so they stay on whatever host name the visitor used.
  app.get('/', async (_request, reply) =>
    send(
      reply,
      page(
        'Orvella 本地商店服务',
        `<h1>Orvella 本地商店服务</h1><div class="card"><p>开发、演示与测试用的本地商店服务。接口：POST ${escapeHtml(ctx.settings.publicUrl)}/api/…</p>` +
          `<p><a href="/pages/agreement/user">服务协议</a> · <a href="/pages/agreement/privacy">隐私政策</a> · <a href="/pages/invite">邀请活动</a>` +
          (ctx.outbox.enabled ? ` · <a href="/dev/outbox">开发发件箱</a>` : '') +
          `</p></div>`,
      ),
    ),
  );

  // The HTML is the same for every visitor, which is why it can go out with the public cache
  // header.
  app.get('/pages/invite', async (_request, reply) => send(reply, invitePage()));

  // The code is only displayed: this handler neither looks it up nor stores it.
  app.get<{ Querystring: { code?: string } }>('/pages/join', async (request, reply) => {
    // The declared type is not enforced at run time: a repeated code parameter arrives as an array
    // and counts as no code. Cutting comes before escaping, so a 20-character code shows its first
    // 16 and no entity is split. An empty result drops the code paragraph.
    const code = typeof request.query.code === 'string' ? request.query.code.slice(0, 16) : '';
    return send(
      reply,
      page(
        '加入 Orvella',
        `<img class="wide" src="/static/art/invite-banner.png" alt=""><h1>好友邀请你加入 Orvella</h1>` +
          `<div class="card"><p>限量数字藏品，每一份都有唯一编号。</p>` +
          (code ? `<p>邀请码：<strong>${escapeHtml(code)}</strong></p>` : '') +
          `<p class="muted">下载 Orvella App，使用手机号登录即可开始收藏。</p></div>`,
      ),
    );
  });
}
