/** Small HTML helpers for the service's own pages (mobile-first, theme colours of the app). */

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Every loopback page, on any port: the sources CSP can write for the pages CORS accepts (a page
 * under 127.0.0.1, localhost or [::1]). CSP has no way to name an IPv6 literal, so a web build
 * under [::1] cannot frame the pages; 127.0.0.1 and localhost can.
 */
const LOOPBACK_PAGES = ['http://127.0.0.1:*', 'http://localhost:*', 'https://127.0.0.1:*', 'https://localhost:*'];

/** True for an origin the loopback sources above already cover. */
const isLoopbackPage = (origin: string): boolean => {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && ['127.0.0.1', 'localhost'].includes(url.hostname);
  } catch {
    return false;
  }
};

/**
 * The Content-Security-Policy that lets only this service and the app's web build frame a page: the
 * origins of `appOrigins`, and with `anyLoopbackPage` every loopback page (the web build on whatever
 * port it runs, as CORS accepts it).
 */
export function frameAncestors(appOrigins: string[], anyLoopbackPage = false): string {
  const sources = anyLoopbackPage
    ? [...LOOPBACK_PAGES, ...appOrigins.filter((origin) => !isLoopbackPage(origin))]
    : appOrigins;
  return `frame-ancestors ${["'self'", ...sources].join(' ')}`;
}

/**
 * The framing policy of the pages that talk to the app (agreements, banners, the invitation). While
 * only this machine reaches the service, a page that frames them runs on this machine too, so every
 * loopback page may (the web build on a port the service was not told of); once other devices reach
 * it, only the configured app origins may: a loopback page on another device is no web build of ours.
 */
export const pageFrameAncestors = (settings: { appOrigins: string[]; reachableAs: string | null }): string =>
  frameAncestors(settings.appOrigins, settings.reachableAs === null);

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;background:#F6F6F6;color:#222222;line-height:1.6}
main{max-width:640px;margin:0 auto;padding:20px 16px 40px}
h1{font-size:20px;margin:8px 0 16px}
h2{font-size:16px;margin:20px 0 8px}
p{margin:8px 0;font-size:14px}
.card{background:#fff;border-radius:12px;padding:16px;margin:12px 0}
.muted{color:#999999;font-size:13px}
.amount{font-size:32px;font-weight:700;margin:8px 0}
.btn{display:block;width:100%;border:0;border-radius:24px;padding:12px;font-size:16px;margin:12px 0;text-align:center;text-decoration:none;cursor:pointer}
.btn-dark{background:#222222;color:#AFF9E7}
.btn-light{background:#E8E8E8;color:#666666}
.ok{color:#1a9e6e}
.err{color:#d93636}
img.wide{width:100%;border-radius:12px;display:block}
`;

/**
 * Runs first on every page. When the page is framed (the app's web build shows pages in an iframe)
 * it provides the bridge channel `DsBridgeApp`, whose texts go to the parent window, and tells the
 * parent the page's address and title once loaded. The app answers only pages of its trusted
 * origins, and only by postMessage to that origin.
 */
export const FRAMED_PAGE_SCRIPT = `(function () {
  if (window.parent === window) return;
  var parentWindow = window.parent;
  if (!window.DsBridgeApp) {
    window.DsBridgeApp = { postMessage: function (text) { parentWindow.postMessage(String(text), "*"); } };
  }
  function hello() { parentWindow.postMessage({ type: "orvella-frame", url: location.href, title: document.title }, "*"); }
  if (document.readyState === "complete") hello(); else window.addEventListener("load", hello);
})();`;

/** A page; `bridged` pages (the operators' pages the app shows inside itself) carry FRAMED_PAGE_SCRIPT first. */
export function page(title: string, bodyHtml: string, script = '', bridged = false): string {
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style>` +
    (bridged ? `<script>${FRAMED_PAGE_SCRIPT}</script>` : '') +
    `</head>` +
    `<body><main>${bodyHtml}</main>${script ? `<script>${script}</script>` : ''}</body></html>`
  );
}
