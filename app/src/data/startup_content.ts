import { devLog, errorText } from '../core/dev_log';
import { ApiClient } from '../network/api_client';
import { ApiPaths } from '../network/api_paths';
import { ContentModel, STARTUP_CONTENT_KEYS } from './content_model';

export interface StartupContentOptions {
  /** The API client (the shared one by default). */
  api?: () => ApiClient;
}

/**
 * The content configuration read once at start-up (the agreement links, the contacts, the home
 * carousel, the my page's invitation banner setting), kept by key for the rest of the run, and the
 * single-key reads of the same operation.
 */
export class StartupContent {
  private static _shared: StartupContent | null = null;

  static get shared(): StartupContent {
    if (!StartupContent._shared) StartupContent._shared = new StartupContent();
    return StartupContent._shared;
  }

  /** Replaces the shared start-up content (tests). */
  static setShared(content: StartupContent | null): void {
    StartupContent._shared = content;
  }

  /** The entries of the start-up request, in answer order (of the keys it could read whole). */
  entries: ContentModel[] = [];
  /**
   * The start-up answer once asked for: the entries of every key it could read whole, or null when
   * it failed or could not be read at all. Null until `load` runs. The home feed takes its first
   * banners from it.
   */
  answer: Promise<ContentModel[] | null> | null = null;
  /** What `answer` resolved with, once it has: undefined before (not asked for, or under way). */
  answerNow: ContentModel[] | null | undefined = undefined;
  /** The same entries grouped by key, each list in answer order. */
  readonly byKey = new Map<string, ContentModel[]>();
  /** The keys of the last start-up answer with an entry that could not be read. */
  private _failedKeys: ReadonlySet<string> = new Set();

  private readonly _api: () => ApiClient;

  constructor(options: StartupContentOptions = {}) {
    this._api = options.api ?? (() => ApiClient.shared);
  }

  /** Requests the start-up entries; the cache fills when the answer arrives. */
  load(): Promise<void> {
    const entries = this._api()
      .postData(ApiPaths.contentList, { keys: [...STARTUP_CONTENT_KEYS] })
      .then((result) => {
        if (!result.success || !Array.isArray(result.data)) return null;
        // Each key drives a screen of its own: a broken banner entry costs the banners, while the
        // agreement links and the contacts of the same answer are kept.
        const { entries: read, failed } = ContentModel.readPerKey(result.data);
        for (const error of failed.values()) devLog(`${ApiPaths.contentList} load error: ${errorText(error)}`);
        this._failedKeys = new Set(failed.keys());
        this.entries = read;
        for (const entry of read) {
          const list = this.byKey.get(entry.key);
          if (list) list.push(entry);
          else this.byKey.set(entry.key, [entry]);
        }
        return read;
      })
      .catch((error: unknown) => {
        devLog(`${ApiPaths.contentList} load error: ${errorText(error)}`);
        return null;
      })
      .then((read) => {
        if (this.answer === entries) this.answerNow = read;
        return read;
      });
    this.answer = entries;
    this.answerNow = undefined;
    return entries.then(() => undefined);
  }

  /** The first entry the service answers for `key`, or null. Not cached: every call is a request. */
  async fetchEntry(key: string): Promise<ContentModel | null> {
    const result = await this._api().postData(ApiPaths.contentList, { keys: [key] });
    if (!result.success || !Array.isArray(result.data)) return null;
    try {
      const entries = ContentModel.listFromJson(result.data);
      if (entries.length === 0) throw new Error(`no entry for "${key}"`);
      return entries[0];
    } catch (error) {
      devLog(`${ApiPaths.contentList} load error: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * The first entry under `key` of the start-up read (one of its keys), as fresh as a request made
   * at start; its own request when the start-up read was not made or failed, or its key could not
   * be read in it.
   */
  async entryFor(key: string): Promise<ContentModel | null> {
    const startup = this.answer === null ? null : await this.answer;
    if (startup === null || this._failedKeys.has(key)) return this.fetchEntry(key);
    return startup.find((entry) => entry.key === key) ?? null;
  }

  /** The first start-up entry filed under `key`, or null (not loaded yet, failed, or none). */
  cached(key: string): ContentModel | null {
    return this.byKey.get(key)?.[0] ?? null;
  }

  /** The `url` of the first start-up entry under `key`, or "". */
  cachedUrl(key: string): string {
    return this.cached(key)?.url ?? '';
  }

  /** The `detail` of the first start-up entry under `key`, or "". */
  cachedDetail(key: string): string {
    return this.cached(key)?.detail ?? '';
  }
}
