import '@fontsource/lato/latin-300.css';
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-700.css';
import '@fontsource/hind-vadodara/latin-300.css';
import '@fontsource/hind-vadodara/latin-400.css';
import '@fontsource/hind-vadodara/latin-700.css';
import './kit.css';
import { Utils } from './utils';

/** The app's colours and the frame's side inset. */
export class AppTheme {
  static readonly darkBlue = '#003f80';
  static readonly lightBlue = '#008fd2';
  static readonly textGrey = '#565f67';
  static readonly lineGrey = '#e0e0e0';
  static readonly green = '#aad200';
  static readonly red = '#b72126';
  static readonly warnOrange = '#ffb74d';
  static readonly frameGrey = '#f2f2f2';
  static readonly noticeBand = '#d6e1e6';
  static readonly disabledGrey = '#bcbcbc';

  /** The left and right inset of the frame, the bars and the notice: a twentieth of the screen. */
  static mainHorizontalPadding(screenWidth: number = Utils.ScreenWidth()): number {
    return screenWidth / 20;
  }
}
