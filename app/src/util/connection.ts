/** The device's network, as far as the browser knows it. */
export class Connection {
  /**
   * Calls back once when the network comes back after having gone; gives the function that stops
   * waiting. Nothing is called while the network stays, so a failure that found a network is not
   * tried again behind the user's back.
   */
  static whenBack(callback: () => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const listener = (): void => callback();
    window.addEventListener('online', listener, { once: true });
    return () => window.removeEventListener('online', listener);
  }
}
