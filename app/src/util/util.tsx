import { useEffect, useState, type ReactNode } from 'react';
import { Log } from '../foundation/log';
import { isStorageFull, platform, type PhysicalOrientation } from '../platform';
import { isAbort, isUnreachable } from '../platform/http-client';
import { isLoginExpired } from '../api/errors';
import { FailSendState } from '../state/shared-states';

/**
 * Digits with "." between groups of three, as the "es" formats group them. Building one of those
 * formats costs the first drawing of a list of cards a frame at start-up, so the usual numbers are
 * grouped here and the formats, made on first use, take the rest.
 */
function grouped(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, '.');
}

/**
 * The whole and the two-digit cents of a non-negative amount, rounded as the "es" format rounds:
 * half up, on the shortest decimal text of the number (1.005 gives 1 and 01). Undefined for a
 * number whose text has an exponent, which the format itself handles.
 */
function centsOf(amount: number): [string, string] | undefined {
  const text = String(amount);
  if (!/^\d+(\.\d+)?$/.test(text)) return undefined;
  const [whole, fraction = ''] = text.split('.');
  if (fraction.length <= 2) return [whole, fraction.padEnd(2, '0')];
  let cents = BigInt(whole + fraction.slice(0, 2));
  if (fraction[2] >= '5') cents += 1n;
  const digits = cents.toString().padStart(3, '0');
  return [digits.slice(0, -2), digits.slice(-2)];
}

let grouping: Intl.NumberFormat | undefined;
let price: Intl.NumberFormat | undefined;

function groupingFormat(): Intl.NumberFormat {
  grouping ??= new Intl.NumberFormat('es', { useGrouping: 'always', maximumFractionDigits: 0 });
  return grouping;
}

function priceFormat(): Intl.NumberFormat {
  price ??= new Intl.NumberFormat('es', {
    style: 'currency',
    currency: 'EUR',
    currencyDisplay: 'code',
    useGrouping: 'always',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return price;
}

const ANGLES: Record<PhysicalOrientation, number> = {
  portraitUp: 0,
  landscapeLeft: Math.PI / 2,
  portraitDown: Math.PI,
  landscapeRight: (3 * Math.PI) / 2,
  unknown: 2 * Math.PI,
};

const SCROLL_MS = 350;
const easeOutQuint = (t: number): number => 1 - Math.pow(1 - t, 5);

function animateScroll(scroller: HTMLElement, target: HTMLElement): void {
  const box = scroller.getBoundingClientRect();
  const rect = target.getBoundingClientRect();
  let delta = 0;
  if (rect.top < box.top) delta = rect.top - box.top;
  else if (rect.bottom > box.bottom) delta = Math.min(rect.bottom - box.bottom, rect.top - box.top);
  if (delta === 0) return;
  const from = scroller.scrollTop;
  const start = performance.now();
  const step = (now: number): void => {
    const t = Math.min(1, (now - start) / SCROLL_MS);
    scroller.scrollTop = from + delta * easeOutQuint(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Formatting, hand-offs to other apps and the controllers' shared error path. */
export class Util {
  /** Brings the element into view in every scrollable region around it. */
  static scrollTo(element: Element | null | undefined): void {
    if (!element) return;
    const content = element.closest('ion-content') as HTMLIonContentElement | null;
    if (content) {
      void content.getScrollElement().then((scroller) => animateScroll(scroller, element as HTMLElement));
    } else {
      element.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
    }
  }

  static async openUrl(url: string): Promise<void> {
    if (await platform.launcher.canOpen(url)) await platform.launcher.open(url);
    else Log.ERROR(`cannot open url: ${url}`);
  }

  static async callPhone(number: string): Promise<void> {
    const url = `tel:${number}`;
    if (await platform.launcher.canOpen(url)) await platform.launcher.open(url);
    else Log.ERROR(`cannot call to phone: ${url}`);
  }

  /** Whether a failure is a request that found no network or no service to answer it. */
  static isUnreachable(error: unknown): boolean {
    return isUnreachable(error);
  }

  /** 15000 gives "15.000,00 EUR", with a non-breaking space, whatever the device's language. */
  static formatPrice(amount: number): string {
    const parts = amount >= 0 && !Object.is(amount, -0) ? centsOf(amount) : undefined;
    return parts ? `${grouped(parts[0])},${parts[1]}\u00a0EUR` : priceFormat().format(amount);
  }

  /** 1234567 gives "1.234.567". */
  static addThousanPoints(n: number): string {
    if (Number.isSafeInteger(n) && n >= 0) return grouped(String(n));
    return groupingFormat().format(n);
  }

  /**
   * The controllers' catch clause: logs the error and yields the failure state, told whether the
   * request found no connection; an expired login yields the caller's login-expired state instead,
   * where it gave one. A request the controller cancelled yields nothing: what replaced it shows
   * its own states.
   */
  static async *catchBlocRequest<S>(
    error: unknown,
    stackTrace: unknown,
    onFailSend: (message: string, offline: boolean) => S,
    onLoginExpired?: () => S,
  ): AsyncGenerator<S, void, undefined> {
    if (isAbort(error)) {
      Log.TRACE(`request cancelled: ${String(error)}`);
      return;
    }
    Log.ERROR(`${String(error)}\n${String(stackTrace ?? '')}`);
    if (isLoginExpired(error) && onLoginExpired) {
      yield onLoginExpired();
      return;
    }
    const offline = isUnreachable(error);
    const storageFull = isStorageFull(error);
    const state = onFailSend(String(error), offline);
    // A controller that builds its failure from the message alone still tells "no connection" and
    // a full storage apart.
    yield state instanceof FailSendState && (offline !== state.offline || storageFull !== state.storageFull)
      ? (new FailSendState(state.message, offline, storageFull) as S)
      : state;
  }
}

/** Draws build(angle) from the device's physical orientation, in radians. */
export function DeviceOrientationBuilder({ build }: { build: (angle: number) => ReactNode }): ReactNode {
  const [orientation, setOrientation] = useState<PhysicalOrientation>('portraitUp');
  useEffect(() => platform.orientation.listen(setOrientation), []);
  return build(ANGLES[orientation]);
}
