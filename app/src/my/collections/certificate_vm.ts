import { ChangeNotifier } from '../../core/change_notifier';
import { LatestRequest, StartOnce } from '../../core/latest_request';
import type { CollectionModel, TradingRecordModel } from '../../data/collection';
import { Holdings } from '../../data/holdings';

export interface CertificateViewModelOptions {
  holdings?: Holdings;
}

/** The certificate of an owned collectible: issuer, description and the chain history. */
export class CertificateViewModel extends ChangeNotifier {
  readonly item: CollectionModel;
  isLoading = true;
  isError = false;
  issuer = '';
  describe = '';
  tradingRecordList: readonly TradingRecordModel[] = [];

  private readonly _holdings: Holdings;
  private readonly _latest = new LatestRequest(() => this.disposed);
  private readonly _start = new StartOnce(() => this.disposed);

  constructor(item: CollectionModel, options: CertificateViewModelOptions = {}) {
    super();
    this.item = item;
    this._holdings = options.holdings ?? Holdings.shared;
  }

  /** The page is on the screen: the certificate is asked for. Once only. */
  start(): void {
    this._start.run(() => void this.reload());
  }

  /**
   * Asks for the certificate (the first read, "重试"). Starting does not redraw: after a retry the
   * placeholder stays until the answer arrives. An answer with a value of the wrong type shows the
   * error face too.
   */
  async reload(): Promise<void> {
    this.isLoading = true;
    this.isError = false;
    const answer = await this._latest.run(() => this._holdings.certificate(this.item.id));
    if (answer === null) return;
    const read = answer.value;
    this.isLoading = false;
    if (!read.ok) {
      this.isError = true;
    } else {
      this.issuer = read.value.issuer;
      this.describe = read.value.describe;
      // Anything but a list keeps the history shown so far.
      const records = read.value.tradingRecords;
      if (records !== null && records.length > 0) this.tradingRecordList = records;
    }
    this.notifyListeners();
  }

  /** The collector: the receiver of the last hand-over, or none. */
  get collector(): string | null {
    const last = this.tradingRecordList[this.tradingRecordList.length - 1];
    return last ? last.toNickName : null;
  }
}
