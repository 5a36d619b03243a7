import { Log } from '../foundation/log';
import { AppTheme } from '../controls/app-theme';
import type { ScaffoldKey, ScaffoldState } from '../controls/scaffold-key';

/** Short message strips at the bottom of a page. */
export class Message {
  static showSnackBar(text: string, scaffoldState: ScaffoldState, color: string): void {
    scaffoldState.showSnackBar(text, color);
  }

  /** The page behind the key must be on screen; otherwise the message is logged and dropped. */
  static showSnackFromKey(text: string, scaffoldKey: ScaffoldKey, color: string): void {
    const state = scaffoldKey.currentState;
    if (!state) {
      Log.WARN(`message for a page that is not shown: ${text}`);
      return;
    }
    Message.showSnackBar(text, state, color);
  }

  static showErrorFromKey(text: string, scaffoldKey: ScaffoldKey): void {
    Message.showSnackFromKey(text, scaffoldKey, AppTheme.red);
  }

  static showWarnFromKey(text: string, scaffoldKey: ScaffoldKey): void {
    Message.showSnackFromKey(text, scaffoldKey, AppTheme.warnOrange);
  }
}
