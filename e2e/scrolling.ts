import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

/**
 * Scrolling as a user does, with the mouse wheel over a list or a finger dragged across it: never by
 * setting the scroll position from code, which moves an element that a user could not move.
 */

export type Pointer = 'wheel' | 'touch';

/** The middle of what the screen shows of `target`, and how tall that part is. */
async function shownPart(target: Locator): Promise<{ x: number; y: number; height: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to scroll');
  const viewport = target.page().viewportSize();
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, viewport?.height ?? box.y + box.height);
  return { x: box.x + box.width / 2, y: (top + bottom) / 2, height: bottom - top };
}

/** Turns the mouse wheel over `target` by `distance` pixels (down the list when positive). */
export async function wheel(target: Locator, distance: number): Promise<void> {
  const page = target.page();
  const { x, y } = await shownPart(target);
  await page.mouse.move(x, y);
  const notch = 100 * Math.sign(distance);
  for (let left = distance; left !== 0; left -= Math.abs(left) < 100 ? left : notch) {
    await page.mouse.wheel(0, Math.abs(left) < 100 ? left : notch);
  }
}

/** A finger put on `target`, drawn up by `distance` pixels at most (down the list), and lifted. */
export async function touchDragUp(target: Locator, distance: number): Promise<void> {
  const page = target.page();
  const { x, y, height } = await shownPart(target);
  const span = Math.min(distance, height * 0.8);
  const start = y + span / 2;
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', moved: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: start - moved }] });
  const steps = 12;
  await touch('touchStart', 0);
  for (let i = 1; i <= steps; i++) await touch('touchMove', (span * i) / steps);
  await touch('touchEnd', span);
  await cdp.detach();
}

/** Moves down the list `target` with the wheel or a finger, a stretch at a time, until `done`. */
export async function scrollUntil(
  target: Locator,
  done: () => Promise<boolean>,
  pointer: Pointer = 'wheel',
  stretches = 80,
): Promise<void> {
  for (let i = 0; i < stretches && !(await done()); i++) {
    if (pointer === 'wheel') await wheel(target, 400);
    else await touchDragUp(target, 400);
  }
  expect(await done(), 'the list did not get there').toBe(true);
}

/**
 * Whether the screen shows `element` now (most of it): what a list or a pager clips away is not
 * shown, however it stands in the page.
 */
export async function onScreen(element: Locator): Promise<boolean> {
  if ((await element.count()) === 0) return false;
  return element.first().evaluate(
    (el) =>
      new Promise<boolean>((resolve) => {
        const observer = new IntersectionObserver(([entry]) => {
          observer.disconnect();
          resolve(entry.isIntersecting && entry.intersectionRatio > 0.5);
        });
        observer.observe(el);
      }),
  );
}

/** Moves down the list `target` until the screen shows `shown`. */
export async function scrollUntilVisible(target: Locator, shown: Locator, pointer: Pointer = 'wheel'): Promise<void> {
  await scrollUntil(target, () => onScreen(shown), pointer);
}

/**
 * Pulls `target` down by `distance` pixels, as the pull-down refresh is done: a mouse drag or a
 * finger, starting 40 pixels below its top (where a list's first row is) or at its middle.
 */
export async function pullDown(
  page: Page,
  target: Locator,
  distance: number,
  pointer: 'mouse' | 'touch',
  from: 'top' | 'middle' = 'top',
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const y = from === 'middle' ? box.y + box.height / 2 : box.y + 40;
  const steps = 12;
  if (pointer === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(x, y + (distance * i) / steps);
    await page.mouse.up();
    return;
  }
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let i = 1; i <= steps; i++) await touch('touchMove', (distance * i) / steps);
  await touch('touchEnd', distance);
  await cdp.detach();
}
