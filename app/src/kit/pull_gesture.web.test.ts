/**
 * @jest-environment ./jest.env.dom.js
 */
import { followPulls, type PullHandlers } from './pull_gesture.web';

/** A list as react-native-web draws it, with the refresh control's element and one card in it. */
interface Drawn {
  control: HTMLElement;
  scroller: HTMLElement;
  card: HTMLElement;
  wraps: boolean;
}

/** Up to 0.21: the control's element wraps the scroller. */
function controlAroundScroller(): Drawn {
  const control = document.createElement('div');
  const scroller = document.createElement('div');
  const card = document.createElement('div');
  scroller.appendChild(document.createElement('div')).appendChild(card);
  control.appendChild(scroller);
  document.body.appendChild(control);
  return { control, scroller, card, wraps: true };
}

/** Later versions: the control's element is the scroller's first child, before the content. */
function controlInsideScroller(): Drawn {
  const scroller = document.createElement('div');
  const control = document.createElement('div');
  const card = document.createElement('div');
  scroller.appendChild(control);
  scroller.appendChild(document.createElement('div')).appendChild(card);
  document.body.appendChild(scroller);
  return { control, scroller, card, wraps: false };
}

function mouse(target: EventTarget, type: 'pointerdown' | 'pointermove' | 'pointerup', clientY: number): Event {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, clientY });
  Object.defineProperty(event, 'pointerType', { value: 'mouse' });
  target.dispatchEvent(event);
  return event;
}

function touch(target: EventTarget, type: 'touchstart' | 'touchmove' | 'touchend', clientY: number | null): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: clientY === null ? [] : [{ clientY }] });
  target.dispatchEvent(event);
  return event;
}

/** Presses on `target`, drags it down by `distance` in steps and lets go; the moves' events. */
function dragWithMouse(target: HTMLElement, distance: number): Event[] {
  mouse(target, 'pointerdown', 100);
  const moves = [1, 2, 3, 4].map((i) => mouse(target, 'pointermove', 100 + (distance * i) / 4));
  mouse(target, 'pointerup', 100 + distance);
  return moves;
}

function watch(allowed = true) {
  const seen: string[] = [];
  const handlers: PullHandlers = {
    canStart: () => allowed,
    onMove: (distance) => seen.push(`move ${distance}`),
    onRelease: (distance) => seen.push(`release ${distance}`),
  };
  return { seen, handlers };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe.each([
  ['the control wrapping the scroller', controlAroundScroller],
  ['the control inside the scroller', controlInsideScroller],
])('pulls of a list drawn with %s', (_name, draw) => {
  it('follows a mouse pull from the content down and reports where it was let go', () => {
    const list = draw();
    const { seen, handlers } = watch();
    followPulls(list.control, list.wraps, handlers);
    const moves = dragWithMouse(list.card, 200);
    expect(seen).toEqual(['move 50', 'move 100', 'move 150', 'move 200', 'release 200']);
    // The pull keeps the page from selecting text or scrolling instead.
    expect(moves.map((e) => e.defaultPrevented)).toEqual([true, true, true, true]);
  });

  it('follows a finger the same way, and a finger going back up ends the pull at rest', () => {
    const list = draw();
    const { seen, handlers } = watch();
    followPulls(list.control, list.wraps, handlers);
    touch(list.card, 'touchstart', 100);
    expect(touch(list.card, 'touchmove', 180).defaultPrevented).toBe(true);
    expect(touch(list.card, 'touchmove', 90).defaultPrevented).toBe(false);
    touch(list.card, 'touchend', null);
    expect(seen).toEqual(['move 80', 'move 0', 'release 0']);
  });

  it('leaves a list scrolled down to scroll, and a control that may not start to rest', () => {
    const scrolled = draw();
    scrolled.scroller.scrollTop = 300;
    const first = watch();
    followPulls(scrolled.control, scrolled.wraps, first.handlers);
    expect(dragWithMouse(scrolled.card, 200).some((e) => e.defaultPrevented)).toBe(false);
    expect(first.seen).toEqual([]);

    document.body.innerHTML = '';
    const busy = draw();
    const second = watch(false);
    followPulls(busy.control, busy.wraps, second.handlers);
    dragWithMouse(busy.card, 200);
    expect(second.seen).toEqual([]);
  });

  it('keeps a drag that pulled from being a click on the card under it, and lets a plain click through', () => {
    const list = draw();
    const clicks = jest.fn();
    list.card.addEventListener('click', clicks);
    followPulls(list.control, list.wraps, watch().handlers);

    dragWithMouse(list.card, 200);
    list.card.click();
    expect(clicks).not.toHaveBeenCalled();

    mouse(list.card, 'pointerdown', 100);
    mouse(list.card, 'pointerup', 100);
    list.card.click();
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('follows nothing once stopped', () => {
    const list = draw();
    const { seen, handlers } = watch();
    const stop = followPulls(list.control, list.wraps, handlers);
    stop();
    dragWithMouse(list.card, 200);
    touch(list.card, 'touchstart', 100);
    touch(list.card, 'touchmove', 180);
    expect(seen).toEqual([]);
  });
});
