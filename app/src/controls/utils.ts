import { useEffect, useState } from 'react';

/** Layout helpers of the control kit. */
export class Utils {
  /**
   * The left and right inset of the login, welcome and offers pages; the splash page narrows it on
   * small screens before anything else is drawn.
   */
  static sidePadding = 24;

  /** The screen width in logical pixels. */
  static ScreenWidth(): number {
    return typeof window === 'undefined' ? 414 : window.innerWidth;
  }

  /** What the splash page does first: screens at most 375 wide get a side inset of 8. */
  static fitSidePadding(screenWidth: number = Utils.ScreenWidth()): void {
    if (screenWidth <= 375) Utils.sidePadding = 8;
  }
}

/** The screen width, redrawn when the window changes size. */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(Utils.ScreenWidth);
  useEffect(() => {
    const update = (): void => setWidth(Utils.ScreenWidth());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}
