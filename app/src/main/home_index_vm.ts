import { ChangeNotifier } from '../common/change_notifier';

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
}
