import { ChangeNotifier } from '../view/listenable';

// Shared by the root: the trusted clock and the two toggles of the difficulty chooser.
// The toggles are not stored; every start of the view tree begins with both off.
export class HomeViewModel extends ChangeNotifier {
  // Trusted current time (UTC instant), null until fetched, e.g. new Date(1766000000000).
  currentTime: Date | null = null;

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
