/** Medians with their spread, and the shuffled order in which loads of several targets are taken. */

export interface Summary {
  median: number;
  /** The middle half of the values: first and third quartiles. */
  q1: number;
  q3: number;
  min: number;
  max: number;
  count: number;
}

function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export function summarize(values: number[]): Summary {
  if (values.length === 0) throw new Error('no values to summarize');
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
    min: sorted[0],
    max: sorted[sorted.length - 1],
    count: sorted.length,
  };
}

/** "812 ms (IQR 790–840, 760–905, n=15)" */
export function describeSummary(s: Summary, unit = 'ms', digits = 0): string {
  const f = (n: number) => n.toFixed(digits);
  return `${f(s.median)} ${unit} (middle half ${f(s.q1)}–${f(s.q3)}, range ${f(s.min)}–${f(s.max)}, n=${s.count})`;
}

/** Every target `times` times, in a random order, so that no target always follows another. */
export function shuffledTurns<T>(targets: readonly T[], times: number): T[] {
  const order = targets.flatMap((t) => Array.from({ length: times }, () => t));
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}
