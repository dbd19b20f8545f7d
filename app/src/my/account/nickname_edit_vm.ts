import { ChangeNotifier } from '../../core/change_notifier';
import { limitNickName } from './nickname_limit';
import { NICKNAME_BLANK, nickNameToSend, withoutRefusedCharacters } from './nickname_text';

/**
 * The nickname editor's text. The limit applies to every edit, except while an input method is
 * composing (pinyin letters that become Chinese characters): cutting the text being composed would
 * break it, so it is taken as it comes and the limit applies to what the composition commits,
 * against the text from before it. Characters a nickname may not hold (control, format and
 * separator characters) are taken out of every settled edit, so the field shows what will be sent.
 */
export class NickNameEditViewModel extends ChangeNotifier {
  text: string;
  /** Why the last "保存" was refused; null when it was not, or the text changed since. */
  error: string | null = null;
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
      this.text = limitNickName(this._settled, withoutRefusedCharacters(next));
      this._settled = this.text;
    }
    this.error = null;
    this.notifyListeners();
  }

  /** The input method committed `text`: the limit applies to it. */
  endComposition(text: string): void {
    this.change(text, false);
  }

  clear(): void {
    this.change('', false);
  }

  /**
   * "保存": the nickname to send (trimmed, without the characters a nickname may not hold, as the
   * service will read it), or null with `error` set when it would show as nothing.
   */
  save(): string | null {
    const name = nickNameToSend(this.text);
    this.error = name === null ? NICKNAME_BLANK : null;
    this.notifyListeners();
    return name;
  }
}
