import { ChangeNotifier } from '../../core/change_notifier';
import { limitNickName } from './nickname_limit';

/**
 * The nickname editor's text. The limit applies to every edit, except while an input method is
 * composing (pinyin letters that become Chinese characters): cutting the text being composed would
 * break it, so it is taken as it comes and the limit applies to what the composition commits,
 * against the text from before it.
 */
export class NickNameEditViewModel extends ChangeNotifier {
  text: string;
  /** The text as it stood before the composition under way (the last text the limit was applied to). */
  private _settled: string;

  constructor(initial: string) {
    super();
    this.text = initial;
    this._settled = initial;
  }

  /** An edit of the input; `composing` while an input method composes it. */
  change(next: string, composing = false): void {
    if (composing) {
      this.text = next;
    } else {
      this.text = limitNickName(this._settled, next);
      this._settled = this.text;
    }
    this.notifyListeners();
  }

  /** The input method committed `text`: the limit applies to it. */
  endComposition(text: string): void {
    this.change(text, false);
  }

  clear(): void {
    this.change('', false);
  }
}
