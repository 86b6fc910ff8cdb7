import { ChangeNotifier } from '../core/listenable';

/**
 * Shared by the root: the two toggles of the difficulty chooser. They are not stored;
 * every start of the view tree begins with both off.
 */
export class HomeModel extends ChangeNotifier {
  private _isTimeLimitEnabled = false;
  private _hideWords = false;

  get isTimeLimitEnabled(): boolean {
    return this._isTimeLimitEnabled;
  }

  set isTimeLimitEnabled(value: boolean) {
    this._isTimeLimitEnabled = value;
    this.notifyListeners();
  }

  get hideWords(): boolean {
    return this._hideWords;
  }

  set hideWords(value: boolean) {
    this._hideWords = value;
    this.notifyListeners();
  }
}
