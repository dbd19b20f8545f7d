import { sameInt64 } from '../../core/big_json';
import { ChangeNotifier } from '../../core/change_notifier';
import { devLog } from '../../core/dev_log';
import type { BlindBox } from '../../data/blind_box';
import type { CollectionModel } from '../../data/collection';
import type { OpenResult } from './box_confirm_open_vm';

export const OPEN_BUTTON_TEXT = '确认开启';
export const OPENING_BUTTON_TEXT = '盲盒开启中...';
/** The spin timer's period; the spin ends after its eleventh tick. */
export const SPIN_TICK_MS = 500;
export const SPIN_STEPS = 10;
/** The reel is told to advance this often while it moves. */
export const ADVANCE_TICK_MS = 50;
/** Movement time per item is this times s(step). */
export const MOVE_UNIT_MS = 30;
/** The pause between the reel landing and the result. */
export const LANDED_PAUSE_MS = 800;

/** s(step): fast in the middle of the spin, slow at both ends. */
export function speedFactor(step: number): number {
  if (step <= 3) return 6 - step;
  if (step <= 6) return 2;
  return step - 4;
}

/** One movement of the reel: from the centred position to the next, taking `durationMs`. */
export interface ReelMove {
  from: number;
  to: number;
  durationMs: number;
}

export interface BoxOpeningViewModelOptions {
  /** Sends the open request (`BoxConfirmOpenViewModel.openBox`). */
  openBox: (onResult: OpenResult) => void;
  /** Closes the opening dialog and shows the result dialog with the received collectible. */
  showResult: (collection: CollectionModel) => void;
}

/**
 * The opening dialog's state: the button, the spin timer and the reel. At rest → opening (request
 * sent) → back to rest on failure, or spinning (eleven ticks of 500 ms) → creeping until the received
 * item is centred → landed → 800 ms later the result. The reel advances every 50 ms while it spins or
 * has not stopped, one item per movement of 30 ms × s(step); the centred item changes when a
 * movement ends, and only then, and only while the spin timer no longer runs, can the reel land.
 *
 * When the received item is not among the box's items, the reel stops once the spin has ended and
 * the result follows all the same: the box is already open, and an endlessly creeping reel would
 * leave the user with no way on.
 */
export class BoxOpeningViewModel extends ChangeNotifier {
  _buttonText = OPEN_BUTTON_TEXT;
  _isOpening = false;
  _isSpinning = false;
  _isStopped = true;
  _step = 0;
  _targetIndex = 0;
  _onLanded: (() => void) | null = null;
  /** The centred position of the reel (an index into the box's items). */
  position = 0;
  /** The movement under way, or null. */
  move: ReelMove | null = null;

  private _spinTimer: ReturnType<typeof setInterval> | null = null;
  private _advanceTimer: ReturnType<typeof setInterval> | null = null;
  private _moveTimer: ReturnType<typeof setTimeout> | null = null;
  private _landedTimer: ReturnType<typeof setTimeout> | null = null;
  private _shown = true;

  constructor(
    readonly box: BlindBox,
    private readonly _options: BoxOpeningViewModelOptions,
  ) {
    super();
  }

  private get _count(): number {
    return this.box.itemsList.length;
  }

  /** "确认开启". */
  onConfirm(): void {
    if (this._isOpening || !this._shown) return;
    this._isOpening = true;
    this._buttonText = OPENING_BUTTON_TEXT;
    this._redraw();
    this._options.openBox((success, collection) => {
      if (!this._shown) return;
      if (!success || collection === null) {
        this._isOpening = false;
        this._buttonText = OPEN_BUTTON_TEXT;
        this._redraw();
        this._stopAnimation();
        return;
      }
      this._startAnimation();
      this._targetIndex = this.box.itemsList.findIndex((item) => sameInt64(item.id, collection.id));
      devLog(`======${this._targetIndex}`);
      this._onLanded = () => {
        this._landedTimer = setTimeout(() => {
          this._landedTimer = null;
          if (!this._shown) return;
          this._options.showResult(collection);
        }, LANDED_PAUSE_MS);
      };
    });
  }

  private _startAnimation(): void {
    this._isSpinning = true;
    this._isStopped = false;
    if (this._spinTimer !== null) clearInterval(this._spinTimer);
    this._spinTimer = setInterval(() => this._onSpinTick(), SPIN_TICK_MS);
    this._ensureAdvancing();
    this._redraw();
  }

  private _onSpinTick(): void {
    this._step += 1;
    if (this._step > SPIN_STEPS) {
      this._stopAnimation();
      if (this._targetIndex < 0 && !this._isStopped) this._land();
    } else {
      this._redraw();
    }
  }

  private _stopAnimation(): void {
    this._isSpinning = false;
    if (this._spinTimer !== null) clearInterval(this._spinTimer);
    this._spinTimer = null;
    this._redraw();
  }

  /** The reel advances while it spins or has not stopped. */
  private get _advancing(): boolean {
    return this._isSpinning || !this._isStopped;
  }

  private _ensureAdvancing(): void {
    if (this._advanceTimer !== null || this._count === 0) return;
    this._advanceTimer = setInterval(() => this._onAdvanceTick(), ADVANCE_TICK_MS);
  }

  private _onAdvanceTick(): void {
    if (!this._advancing) {
      this._stopAdvancing();
      return;
    }
    if (this.move !== null) return;
    const from = this.position;
    const to = (from + 1) % this._count;
    const durationMs = MOVE_UNIT_MS * speedFactor(this._step);
    this.move = { from, to, durationMs };
    this._redraw();
    this._moveTimer = setTimeout(() => {
      this._moveTimer = null;
      this.move = null;
      this.position = to;
      this._onCentredChanged(to);
    }, durationMs);
  }

  private _stopAdvancing(): void {
    if (this._advanceTimer !== null) clearInterval(this._advanceTimer);
    this._advanceTimer = null;
  }

  private _onCentredChanged(position: number): void {
    if (this._isSpinning || this._isStopped) {
      this._redraw();
      return;
    }
    if (position === this._targetIndex) this._land();
    else this._redraw();
  }

  private _land(): void {
    this._isStopped = true;
    this._stopAdvancing();
    this._redraw();
    this._onLanded?.();
    this._step = 1;
  }

  /** The dialog went away: every timer stops, and no result follows. */
  close(): void {
    if (!this._shown) return;
    this._shown = false;
    this._isSpinning = false;
    this._isStopped = true;
    for (const timer of [this._spinTimer, this._advanceTimer]) if (timer !== null) clearInterval(timer);
    for (const timer of [this._moveTimer, this._landedTimer]) if (timer !== null) clearTimeout(timer);
    this._spinTimer = this._advanceTimer = this._moveTimer = this._landedTimer = null;
    this.move = null;
    this.dispose();
  }

  private _redraw(): void {
    if (this._shown) this.notifyListeners();
  }
}
