import { ChangeNotifier } from '../core/change_notifier';

/** The selected asset tab of the my page: 0 owned collectibles, 1 blind boxes. */
export class AssetTabViewModel extends ChangeNotifier {
  index = 0;

  setIndex(index: number): void {
    if (index === this.index) return;
    this.index = index;
    this.notifyListeners();
  }
}
