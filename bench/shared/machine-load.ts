import { cpus, loadavg } from 'node:os';

/**
 * The machine's load averages over 1, 5 and 15 minutes against its cores, printed with each run: a
 * shared machine's other work slows every target, and a run under heavy load is read with care.
 */
export function machineLoad(): string {
  const [one, five, fifteen] = loadavg().map((n) => n.toFixed(2));
  return `load average ${one}, ${five}, ${fifteen} on ${cpus().length} cores`;
}
