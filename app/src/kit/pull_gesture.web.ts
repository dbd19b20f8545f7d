/** Movement, in points, below which a mouse press is still a click. */
const CLICK_SLOP = 6;

/** What a pull on the list reports to the refresh header. */
export interface PullHandlers {
  /** Whether a pull may start now (the control is on and not already refreshing). */
  canStart(): boolean;
  /** The finger or mouse is `distance` points below where the pull started (0: back at rest). */
  onMove(distance: number): void;
  /** The pull was let go at `distance` points. */
  onRelease(distance: number): void;
}

/**
 * Where the list's scroller is, seen from the refresh control's own element. react-native-web up
 * to 0.21 hands the scroller to the control as its child (the control wraps the list); later
 * versions draw the control as the scroller's first child instead. `wraps` says which of the two
 * the control was given: whether it received the list as its children.
 */
export function scrollerOf(control: HTMLElement, wraps: boolean): HTMLElement | null {
  const found = wraps ? control.firstElementChild : control.parentElement;
  return found instanceof HTMLElement ? found : null;
}

/**
 * Follows pulls of the list down from its top, with a finger or a mouse, on the element that holds
 * the whole list (the control when it wraps the list, the scroller when the control sits inside it).
 * A move that pulls is kept from scrolling the page or selecting text, and a drag that pulled is not
 * a click on what is under the pointer. Returns the function that stops following.
 */
export function followPulls(control: HTMLElement, wraps: boolean, handlers: PullHandlers): () => void {
  const scroller = scrollerOf(control, wraps);
  const area = wraps ? control : scroller;
  if (!area) return () => {};
  const view = area.ownerDocument.defaultView ?? window;
  let startY: number | null = null;
  let pulled = 0;
  let moved = false;

  const atTop = () => !scroller || scroller.scrollTop <= 0;
  const show = (distance: number) => {
    pulled = distance;
    handlers.onMove(distance);
  };
  const begin = (y: number) => {
    startY = handlers.canStart() && atTop() ? y : null;
    pulled = 0;
    moved = false;
  };
  /** True when the move is a pull (and the page must not scroll or select instead). */
  const follow = (y: number): boolean => {
    if (startY === null) return false;
    const dy = y - startY;
    if (Math.abs(dy) > CLICK_SLOP) moved = true;
    if (dy <= 0 || !atTop()) {
      if (pulled !== 0) show(0);
      // Scrolling up first: a later pull starts from where the finger is then.
      if (dy < 0) startY = y;
      return false;
    }
    show(dy);
    return true;
  };
  const end = () => {
    if (startY === null) return;
    startY = null;
    const distance = pulled;
    pulled = 0;
    handlers.onRelease(distance);
  };
  const cancel = () => {
    if (startY === null) return;
    startY = null;
    show(0);
  };

  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length === 1) begin(e.touches[0].clientY);
    else startY = null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (e.touches.length === 1 && follow(e.touches[0].clientY) && e.cancelable) e.preventDefault();
  };
  // Touch gives pointer events too; those are left to the touch handlers.
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && follow(e.clientY)) e.preventDefault();
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') end();
  };
  const onPointerCancel = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') cancel();
  };
  // A mouse drag over a picture would start dragging the picture instead (and cancel the pointer).
  const onDragStart = (e: DragEvent) => {
    if (startY !== null) e.preventDefault();
  };
  const onClick = (e: MouseEvent) => {
    if (moved) {
      moved = false;
      e.preventDefault();
      e.stopPropagation();
    }
  };

  area.addEventListener('touchstart', onTouchStart, { passive: true });
  area.addEventListener('touchmove', onTouchMove, { passive: false });
  area.addEventListener('touchend', end);
  area.addEventListener('touchcancel', cancel);
  area.addEventListener('dragstart', onDragStart);
  area.addEventListener('pointerdown', onPointerDown);
  view.addEventListener('pointermove', onPointerMove);
  view.addEventListener('pointerup', onPointerUp);
  view.addEventListener('pointercancel', onPointerCancel);
  area.addEventListener('click', onClick, true);
  return () => {
    area.removeEventListener('touchstart', onTouchStart);
    area.removeEventListener('touchmove', onTouchMove);
    area.removeEventListener('touchend', end);
    area.removeEventListener('touchcancel', cancel);
    area.removeEventListener('dragstart', onDragStart);
    area.removeEventListener('pointerdown', onPointerDown);
    view.removeEventListener('pointermove', onPointerMove);
    view.removeEventListener('pointerup', onPointerUp);
    view.removeEventListener('pointercancel', onPointerCancel);
    area.removeEventListener('click', onClick, true);
  };
}
