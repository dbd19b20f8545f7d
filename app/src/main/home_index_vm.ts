import { ChangeNotifier } from '../core/change_notifier';

export const HOME_TAB_INDEX = 0;
export const MY_TAB_INDEX = 1;

/** The selected tab of the root page: 0 the home tab, 1 the my tab. Not stored across starts. */
export class HomeIndexViewModel extends ChangeNotifier {
  currentIndex = HOME_TAB_INDEX;

  /** Selects a tab; selecting the selected one does nothing (no redraw). */
  setIndex(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.notifyListeners();
  }

  /**
   * Calls `listener` with true when the tab `index` is selected and false when it is left; returns
   * the unsubscription. Nothing is called for the selection at the time of subscribing.
   */
  onTabShown(index: number, listener: (shown: boolean) => void): () => void {
    let shown = this.currentIndex === index;
    const onChange = () => {
      const now = this.currentIndex === index;
      if (now === shown) return;
      shown = now;
      listener(now);
    };
    this.addListener(onChange);
    return () => this.removeListener(onChange);
  }
}
