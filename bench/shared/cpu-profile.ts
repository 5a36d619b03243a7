/** The renderer's CPU samples in a Chromium trace, summed by function over a stretch of time. */
import type { TraceEvent } from './trace';

export const CPU_PROFILE_CATEGORY = 'disabled-by-default-v8.cpu_profiler';

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber?: number; columnNumber?: number };
}

export interface Sample {
  ts: number;
  /** The sampled function first, then its callers. */
  stack: string[];
}

export type FrameLabel = (functionName: string, url: string, line: number, column: number) => string;

const fileOf: FrameLabel = (functionName, url) =>
  `${functionName || '(anonymous)'} ${url.replace(/^.*\//, '').replace(/\?.*$/, '')}`;

/** Every CPU sample of the process, with its stack as labelled frames (function and file by default). */
export function cpuSamples(events: TraceEvent[], pid: number, label: FrameLabel = fileOf): Sample[] {
  const samples: Sample[] = [];
  const profiles = events.filter((e) => e.pid === pid && e.name === 'Profile');
  for (const profile of profiles) {
    const id = (profile as TraceEvent & { id?: string }).id;
    let time = Number((profile.args?.data as { startTime?: number } | undefined)?.startTime ?? profile.ts);
    const nodes = new Map<number, ProfileNode>();
    const chunks = events.filter(
      (e) => e.pid === pid && e.name === 'ProfileChunk' && (e as TraceEvent & { id?: string }).id === id,
    );
    for (const chunk of chunks) {
      const data = chunk.args?.data as
        { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
      for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
      const ids = data?.cpuProfile?.samples ?? [];
      const deltas = data?.timeDeltas ?? [];
      ids.forEach((nodeId, i) => {
        time += deltas[i] ?? 0;
        const stack: string[] = [];
        for (let n = nodes.get(nodeId); n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) {
          const { functionName, url, lineNumber, columnNumber } = n.callFrame;
          if (functionName === '(root)') break;
          stack.push(url ? label(functionName, url, lineNumber ?? 0, columnNumber ?? 0) : functionName);
        }
        samples.push({ ts: time, stack });
      });
    }
  }
  return samples.sort((a, b) => a.ts - b.ts);
}

/**
 * The heaviest functions between two times: by self time, and by total time among the functions
 * that `interesting` keeps (the app's own, say), each with its share in ms.
 */
export function heaviest(
  samples: Sample[],
  from: number,
  to: number,
  interesting: (frame: string) => boolean,
  count = 6,
): { self: string[]; total: string[] } {
  const inside = samples.filter((s) => s.ts >= from && s.ts <= to);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  for (let i = 0; i < inside.length; i++) {
    const next = inside[i + 1]?.ts ?? to;
    const ms = Math.max(0, Math.min(next, to) - inside[i].ts) / 1000;
    const [top] = inside[i].stack;
    if (top) self.set(top, (self.get(top) ?? 0) + ms);
    for (const frame of new Set(inside[i].stack.filter(interesting)))
      total.set(frame, (total.get(frame) ?? 0) + ms);
  }
  const list = (m: Map<string, number>) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .filter(([, ms]) => ms >= 1)
      .map(([frame, ms]) => `${frame} ${ms.toFixed(0)}`);
  return { self: list(self), total: list(total) };
}
