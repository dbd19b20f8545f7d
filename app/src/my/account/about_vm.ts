import { ChangeNotifier } from '../../core/change_notifier';
import { appSettings } from '../../core/config';
import { ContentKeys } from '../../data/content_model';
import { openAgreement } from '../../kit/open_agreement';
import { ApiClient } from '../../network/api_client';

export interface AboutViewModelOptions {
  api?: () => ApiClient;
  /** The display name of the chain the credit line names; the app config's by default. */
  chainName?: string;
  openAgreement?: typeof openAgreement;
}

/** What the about page shows: the version, the credit line of the deployment's chain, the two agreements. */
export class AboutViewModel extends ChangeNotifier {
  private readonly _api: () => ApiClient;
  private readonly _chainName: string;
  private readonly _openAgreement: typeof openAgreement;

  constructor(options: AboutViewModelOptions = {}) {
    super();
    this._api = options.api ?? (() => ApiClient.shared);
    this._chainName = options.chainName ?? appSettings().blockchainName;
    this._openAgreement = options.openAgreement ?? openAgreement;
  }

  /** "版本号：" and the API client's app version, "1.0.0" when it has none. */
  get versionText(): string {
    return `版本号：${this._api().appVersion || '1.0.0'}`;
  }

  /** "<chain>提供技术支持", or null when the deployment names no chain (no line is drawn). */
  get creditLine(): string | null {
    const name = this._chainName.trim();
    return name === '' ? null : `${name}提供技术支持`;
  }

  openUserAgreement(): void {
    this._openAgreement(ContentKeys.userAgreement);
  }

  openPrivacyAgreement(): void {
    this._openAgreement(ContentKeys.privacyAgreement);
  }
}
