/** Small HTML helpers for the service's own pages (mobile-first, theme colours of the app). */

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The Content-Security-Policy that lets only this service and the app's web build frame a page. */
export const frameAncestors = (appOrigins: string[]): string =>
  `frame-ancestors ${["'self'", ...appOrigins].join(' ')}`;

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
