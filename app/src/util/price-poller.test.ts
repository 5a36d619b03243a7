/*
 * Drives PricePoller on fake timers, with a counting mock as its request and a plain function
 * saying whether the list is shown. Time moves only through advanceTimersByTime, so a tick can be
 * checked to the millisecond, and update plays the part of a finished load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRICE_POLL_MS, PricePoller } from './price-poller';

describe('PricePoller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks once per interval while something waits, each answer arming the next, and stops when none waits', () => {
    const poll = vi.fn();
    const poller = new PricePoller(poll, () => true);
    poller.update(true);
    // A second load's answer while armed does not add a second timer.
    poller.update(true);
    vi.advanceTimersByTime(PRICE_POLL_MS - 1);
    expect(poll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // A second timer armed by the repeated update would have fired at this same moment and made
    // the count two.
    expect(poll).toHaveBeenCalledTimes(1);
    // No answer yet: no second request.
    vi.advanceTimersByTime(3 * PRICE_POLL_MS);
    expect(poll).toHaveBeenCalledTimes(1);
    poller.update(true);
    vi.advanceTimersByTime(PRICE_POLL_MS);
    expect(poll).toHaveBeenCalledTimes(2);
    poller.update(false);
    expect(poller.running).toBe(false);
    vi.advanceTimersByTime(10 * PRICE_POLL_MS);
    expect(poll).toHaveBeenCalledTimes(2);
  });

  it('skips the ticks while the list is not shown and asks at the first tick after it is again', () => {
    const poll = vi.fn();
    let shown = false;
    const poller = new PricePoller(poll, () => shown);
    poller.update(true);
    // Each hidden tick arms the next one itself, since no request goes out whose answer could call
    // update.
    vi.advanceTimersByTime(5 * PRICE_POLL_MS);
    expect(poll).not.toHaveBeenCalled();
    expect(poller.running).toBe(true);
    shown = true;
    vi.advanceTimersByTime(PRICE_POLL_MS);
    expect(poll).toHaveBeenCalledTimes(1);
    poller.stop();
  });
});
