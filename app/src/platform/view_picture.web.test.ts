/**
 * @jest-environment ./jest.env.dom.js
 */
import { svgOfView } from './view_picture.web';

const PNG_BYTES = new Uint8Array([137, 80, 78, 71]);

/** A fetch that answers every address with a few bytes, or `status` for the addresses in `failing`. */
function fakeFetch(failing: string[] = []) {
  // Returned while still empty; it fills as the code under test fetches, so read it after
  // awaiting.
  const asked: string[] = [];
  const fetcher = jest.fn(async (url: string) => {
    asked.push(url);
    const status = failing.some((part) => url.includes(part)) ? 404 : 200;
    return { ok: status === 200, status, blob: async () => new Blob([PNG_BYTES], { type: 'image/png' }) };
  });
  global.fetch = fetcher as unknown as typeof fetch;
  return asked;
}

/** A poster like the invitation's: a background picture, a picture element and text in a styled box. */
function poster(): HTMLElement {
  // bg.png is used twice, on the outer box and on the inner div, so a second fetch of the same
  // address would show. The 12px margin gives the reset in svgOfView something to undo.
  document.body.innerHTML = `
    <div id="poster" style="margin: 12px; color: rgb(255, 0, 0); background-image: url('/assets/bg.png')">
      <img src="/assets/prize.png" alt="">
      <span>邀请好友</span>
      <div style="background-image: url('/assets/bg.png')"></div>
    </div>`;
  return document.getElementById('poster')!;
}

/** The document the SVG text holds inside its foreignObject. */
function drawn(svg: string): Element {
  // Parsed as XML, so the markup must be well formed for the foreignObject to be found.
  const parsed = new DOMParser().parseFromString(svg, 'image/svg+xml');
  return parsed.querySelector('foreignObject')!.firstElementChild!;
}

describe('a view drawn as a picture', () => {
  it('carries its text and styles, with every picture inlined and each address fetched once', async () => {
    const asked = fakeFetch();
    const svg = await svgOfView(poster(), 320, 480);
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="320" height="480">/);
    const root = drawn(svg) as HTMLElement;
    expect(root.textContent).toContain('邀请好友');
    expect(root.style.color).toBe('rgb(255, 0, 0)');
    // The copied style says 12px at first; svgOfView overwrites it after the styles are copied.
    expect(root.style.margin).toBe('0px');
    expect(root.style.backgroundImage).toMatch(/^url\("?data:image\/png;base64,/);
    expect(root.querySelector('img')!.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    expect(svg).not.toContain('/assets/');
    // Three uses of pictures give two fetches. Sorting keeps the check independent of the order in
    // which they start.
    expect(asked.map((url) => new URL(url).pathname).sort()).toEqual(['/assets/bg.png', '/assets/prize.png']);
  });

  it('leaves the page as it was', async () => {
    fakeFetch();
    const view = poster();
    // The snapshot would reveal a style or picture address written on the page's element instead
    // of on its clone.
    const before = view.outerHTML;
    await svgOfView(view, 320, 480);
    expect(view.outerHTML).toBe(before);
  });

  it('fails when a picture cannot be fetched, instead of drawing without it', async () => {
    // Only prize.png gets a 404 while bg.png still succeeds, so one failed picture is enough to
    // reject the whole drawing.
    fakeFetch(['prize']);
    await expect(svgOfView(poster(), 320, 480)).rejects.toThrow(/prize\.png: HTTP 404/);
  });
});
