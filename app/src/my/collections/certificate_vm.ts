import { ChangeNotifier } from '../../core/change_notifier';
import { devLog, errorText } from '../../core/dev_log';
import { isJsonObject, readEach, readString } from '../../core/json_reader';
import type { CollectionModel } from '../../data/collection';
import { TradingRecordModel } from '../../data/collection';
import { ApiClient } from '../../network/api_client';
import { ApiPaths } from '../../network/api_paths';

export interface CertificateViewModelOptions {
  api?: () => ApiClient;
}

/** The certificate of an owned collectible: issuer, description and the chain history. */
export class CertificateViewModel extends ChangeNotifier {
  readonly item: CollectionModel;
  isLoading = true;
  isError = false;
  issuer = '';
  describe = '';
  tradingRecordList: readonly TradingRecordModel[] = [];

  private readonly _api: () => ApiClient;
  private _request = 0;
  private _started = false;

  constructor(item: CollectionModel, options: CertificateViewModelOptions = {}) {
    super();
    this.item = item;
    this._api = options.api ?? (() => ApiClient.shared);
  }

  /** The page is on the screen: the certificate is asked for. Once only. */
  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    void this._getDetailData();
  }

  /**
   * Asks for the certificate. Starting does not redraw: after a retry the placeholder stays until
   * the answer arrives. An answer with a value of the wrong type shows the error face too.
   */
  getDetailData(): Promise<void> {
    return this._getDetailData();
  }

  private async _getDetailData(): Promise<void> {
    const request = ++this._request;
    this.isLoading = true;
    this.isError = false;
    const result = await this._api().postData(ApiPaths.userProductCert, { id: this.item.id });
    if (this.disposed || request !== this._request) return;
    this.isLoading = false;
    if (!result.success || !isJsonObject(result.data)) {
      this.isError = true;
    } else {
      try {
        const data = result.data;
        const issuer = readString(data, 'issuer', '');
        const describe = readString(data, 'describe', '');
        const raw = data['tradingRecordList'];
        // Anything but a list keeps the history shown so far.
        const records = Array.isArray(raw)
          ? readEach(raw, 'tradingRecordList', (r) => TradingRecordModel.fromJson(r))
          : null;
        this.issuer = issuer;
        this.describe = describe;
        if (records !== null && records.length > 0) this.tradingRecordList = records;
      } catch (error) {
        this.isError = true;
        devLog(`${ApiPaths.userProductCert} error: ${errorText(error)}`);
      }
    }
    this.notifyListeners();
  }

  /** The collector: the receiver of the last hand-over, or none. */
  get collector(): string | null {
    const last = this.tradingRecordList[this.tradingRecordList.length - 1];
    return last ? last.toNickName : null;
  }
}
