let settle: () => void = () => undefined;

/**
 * Settles once the offers list has drawn the first answer to its load (the list, an empty list or a
 * failure), so that work which can wait, such as fetching other pages' code, starts after it.
 */
export const firstListDrawn = new Promise<void>((resolve) => {
  settle = resolve;
});

export function markFirstListDrawn(): void {
  settle();
}
