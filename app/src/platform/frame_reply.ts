/** A plain JavaScript name, or names joined by dots: the only callBack a reply is ever made to. */
const CALLBACK_NAME = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

export function isCallbackName(name: string): boolean {
  return CALLBACK_NAME.test(name);
}

/**
 * The script that calls the page's function `callBack` with `reply`, only while the page has
 * `origin` (the page may have moved on to another site since it asked). Throws for a callBack that
 * is not a plain name: such a text never goes into a script.
 */
export function replyScript(callBack: string, reply: string, origin: string): string {
  if (!isCallbackName(callBack)) throw new Error('callBack is not a plain name');
  // The reply goes in as a JSON string literal, so no text of a reply can end the call early.
  return (
    `(function(){if(window.location.origin!==${JSON.stringify(origin)})return;` +
    `try{${callBack}(${JSON.stringify(reply)});}catch(e){}})();true;`
  );
}

/** The origin ("scheme://host[:port]") of an http(s) address, or null. */
export function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    return parsed.origin;
  } catch {
    return null;
  }
}
