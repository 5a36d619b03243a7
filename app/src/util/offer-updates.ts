/**
 * News that the service changed a sent appraisal (a notification named it: it has its price now),
 * for the pages that show sent appraisals, wherever they are on the stack.
 */
const listeners = new Set<(id: number) => void>();

export const OfferUpdates = {
  /** Calls back with the appraisal's id on each change; gives the function that stops it. */
  listen(listener: (id: number) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  changed(id: number): void {
    for (const listener of [...listeners]) listener(id);
  },
};
