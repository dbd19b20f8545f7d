import { ChangeNotifier } from '../../core/change_notifier';
import { LatestRequest, StartOnce } from '../../core/latest_request';
import type { BlindBox } from '../../data/blind_box';
import { Holdings } from '../../data/holdings';

export interface BoxDetailViewModelOptions {
  holdings?: Holdings;
}

/** One unopened blind box: the record of the tapped card, replaced by the detail answer. */
export class BoxDetailViewModel extends ChangeNotifier {
  isLoading = true;
  isError = false;
  box: BlindBox;

  private readonly _holdings: Holdings;
  private readonly _latest = new LatestRequest(() => this.disposed);
  private readonly _start = new StartOnce(() => this.disposed);

  constructor(box: BlindBox, options: BoxDetailViewModelOptions = {}) {
    super();
    this.box = box;
    this._holdings = options.holdings ?? Holdings.shared;
  }

  /** The page is on the screen: the box is asked for. Once only. */
  start(): void {
    this._start.run(() => void this.reload());
  }

  /** Asks for the box (the first read, "重试"). Starting does not redraw: after a retry the placeholder stays until the answer. */
  async reload(): Promise<void> {
    this.isLoading = true;
    this.isError = false;
    const answer = await this._latest.run(() => this._holdings.box(this.box.id));
    if (answer === null) return;
    const read = answer.value;
    this.isLoading = false;
    if (read.ok) this.box = read.value;
    else this.isError = true;
    this.notifyListeners();
  }
}
