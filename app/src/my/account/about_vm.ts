import { ChangeNotifier } from '../../core/change_notifier';
import { appSettings } from '../../core/config';
import { ContentKeys } from '../../data/content_model';
import { openAgreement } from '../../kit/open_agreement';
import { ApiClient } from '../../network/api_client';

export interface AboutViewModelOptions {
  api?: () => ApiClient;
  /** The about page's technology credit; the app config's by default. */
  credit?: string;
  openAgreement?: typeof openAgreement;
}

/** What the about page shows: the version, the deployment's technology credit, the two agreements. */
export class AboutViewModel extends ChangeNotifier {
  private readonly _api: () => ApiClient;
  private readonly _credit: string;
  private readonly _openAgreement: typeof openAgreement;

  constructor(options: AboutViewModelOptions = {}) {
    super();
    this._api = options.api ?? (() => ApiClient.shared);
    this._credit = options.credit ?? appSettings().blockchainCredit;
    this._openAgreement = options.openAgreement ?? openAgreement;
  }

  /** "版本号：" and the API client's app version, "1.0.0" when it has none. */
  get versionText(): string {
    return `版本号：${this._api().appVersion || '1.0.0'}`;
  }

  /** The credit line, or null when the deployment names no provider (no line is drawn). */
  get creditLine(): string | null {
    const credit = this._credit.trim();
    return credit === '' ? null : credit;
  }

  openUserAgreement(): void {
    this._openAgreement(ContentKeys.userAgreement);
  }

  openPrivacyAgreement(): void {
    this._openAgreement(ContentKeys.privacyAgreement);
  }
}
