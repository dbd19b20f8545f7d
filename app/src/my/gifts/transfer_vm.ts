import type { Int64 } from '../../common/big_json';
import { ChangeNotifier } from '../../common/change_notifier';
import { devLog, errorText } from '../../common/dev_log';
import { asObject, readEach, readInt } from '../../common/json_reader';
import { TransferRecord } from '../../data/transfer_record';
import { ApiSever } from '../../network/ApiSever';
import { ApiPaths } from '../../network/api_paths';

/** The gifts one tab lists: given (`type` 0) or received (`type` 1). */
export class TransferList {
  records: readonly TransferRecord[] = [];
  isLoading = true;
  isError = false;
  /** The cursor sent as `lastId`; the service's `lastId` of the last answer, 0 before the first. */
  lastId: Int64 = 0;

  constructor(readonly type: 0 | 1) {}
}

export interface TransferViewModelOptions {
  api?: () => ApiSever;
}

/** The version sent with the gift list: the app's version name, "1.0.0" when it has none. */
export const DEFAULT_LIST_VERSION = '1.0.0';

/** The gift records page: the gifts the user gave and those the user received, one page each. */
export class TransferViewModel extends ChangeNotifier {
  static readonly PAGE_SIZE = 20;

  readonly pageSize = TransferViewModel.PAGE_SIZE;
  readonly self = new TransferList(0);
  readonly other = new TransferList(1);
  private readonly _api: () => ApiSever;

  constructor(options: TransferViewModelOptions = {}) {
    super();
    this._api = options.api ?? (() => ApiSever.shared);
  }

  get selfRecords(): readonly TransferRecord[] {
    return this.self.records;
  }
  get isSelfLoading(): boolean {
    return this.self.isLoading;
  }
  get isSelfError(): boolean {
    return this.self.isError;
  }
  get selfLastId(): Int64 {
    return this.self.lastId;
  }
  get otherRecords(): readonly TransferRecord[] {
    return this.other.records;
  }
  get isOtherLoading(): boolean {
    return this.other.isLoading;
  }
  get isOtherError(): boolean {
    return this.other.isError;
  }
  get otherLastId(): Int64 {
    return this.other.lastId;
  }

  getSelfRecords(): Promise<void> {
    return this._load(this.self);
  }

  getOtherRecords(): Promise<void> {
    return this._load(this.other);
  }

  /** One page of `list`, appended in the order received; a page with an unreadable record adds nothing. */
  private async _load(list: TransferList): Promise<void> {
    list.isLoading = true;
    list.isError = false;
    const client = this._api();
    const result = await client.postData(ApiPaths.userProductGiveList, {
      lastId: list.lastId,
      pageSize: this.pageSize,
      version: client.appVersion ?? DEFAULT_LIST_VERSION,
      type: list.type,
    });
    if (this.disposed) return;
    list.isLoading = false;
    if (!result.success) {
      list.isError = true;
    } else {
      try {
        const data = asObject(result.data, 'data');
        // The last page carries a null cursor, which counts as none.
        list.lastId = readInt(data, 'lastId', 0);
        const items = data['items'];
        if (Array.isArray(items)) {
          const records = readEach(items, 'items', (item) => TransferRecord.fromJson(item));
          list.isError = false;
          list.records = [...list.records, ...records];
        } else {
          list.isError = true;
        }
      } catch (error) {
        devLog(`${ApiPaths.userProductGiveList} error: ${errorText(error)}`);
        if (list.lastId === 0 || list.lastId === 0n) list.isError = true;
      }
    }
    this.notifyListeners();
  }
}
