/** The device's physical orientation, from gravity, also while the screen stays portrait. */
export type PhysicalOrientation =
  'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight' | 'unknown';

export interface OrientationSensor {
  /** Calls back on every change; returns the function that stops listening. */
  listen(callback: (orientation: PhysicalOrientation) => void): () => void;
  /** Keeps the screen upright; on the web a landscape screen is covered by a "turn your phone" notice. */
  lockPortrait(): Promise<void>;
}

/** Below this share of gravity on both axes the phone lies flat and the orientation is unknown. */
const FLAT = 0.5 * 9.81;

export function orientationFromGravity(x: number, y: number): PhysicalOrientation {
  if (Math.abs(x) < FLAT && Math.abs(y) < FLAT) return 'unknown';
  if (Math.abs(y) >= Math.abs(x)) return y > 0 ? 'portraitUp' : 'portraitDown';
  return x > 0 ? 'landscapeLeft' : 'landscapeRight';
}

export class WebOrientationSensor implements OrientationSensor {
  listen(callback: (orientation: PhysicalOrientation) => void): () => void {
    let last: PhysicalOrientation | undefined;
    const onMotion = (event: DeviceMotionEvent): void => {
      const g = event.accelerationIncludingGravity;
      if (!g || g.x === null || g.y === null) return;
      const next = orientationFromGravity(g.x, g.y);
      if (next !== last) {
        last = next;
        callback(next);
      }
    };
    window.addEventListener('devicemotion', onMotion);
    return () => window.removeEventListener('devicemotion', onMotion);
  }

  async lockPortrait(): Promise<void> {
    // The notice's class goes on at once: the browser's refusal of the lock can take a while.
    document.documentElement.classList.add('portrait-only');
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    try {
      await orientation.lock?.('portrait-primary');
    } catch {
      // Browsers lock only in full screen; the landscape notice covers the rest.
    }
  }
}
