/** A reply from a worker: its result, or the failure's text and the worker's own stack. */
export type WorkerReply<R> = ({ ok: true } & R) | { ok: false; error: string; stack: string };

type Numbered<T> = T & { id: number };

/**
 * One Web Worker, started on first use, serving jobs in turn; the buffers named for a job are moved
 * to it, not copied. A worker that cannot run fails every job waiting on it, and the next job
 * starts a new one.
 */
export class WorkerChannel<Job extends object, Result extends object> {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, (reply: WorkerReply<Result>) => void>();

  constructor(private readonly make: () => Worker) {}

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = this.make();
    worker.onmessage = (event: MessageEvent<Numbered<WorkerReply<Result>>>) => {
      const done = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      done?.(event.data);
    };
    worker.onerror = (event) => {
      const replies = [...this.pending.entries()];
      this.pending.clear();
      this.worker = undefined;
      worker.terminate();
      for (const [, done] of replies) done({ ok: false, error: event.message || 'worker failed', stack: '' });
    };
    this.worker = worker;
    return worker;
  }

  /** Starts the worker, whose code then loads while the first job is still to come. */
  ready(): void {
    this.start();
  }

  /** The worker's reply to the job. */
  send(job: Job, transfer: Transferable[] = []): Promise<WorkerReply<Result>> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      worker.postMessage({ ...job, id }, transfer);
    });
  }
}

/** The worker's side: answers each numbered job with `run`'s result, or with its failure. */
export function serveJobs<Job extends object, Result extends object>(
  run: (job: Job) => Promise<{ result: Result; transfer: Transferable[] }>,
): void {
  const scope = self as unknown as {
    onmessage: ((event: MessageEvent<Numbered<Job>>) => void) | null;
    postMessage(message: Numbered<WorkerReply<Result>>, transfer: Transferable[]): void;
  };
  scope.onmessage = (event) => {
    const { id } = event.data;
    run(event.data).then(
      ({ result, transfer }) => scope.postMessage({ ...result, ok: true, id }, transfer),
      (error: unknown) =>
        scope.postMessage(
          { ok: false, id, error: String(error), stack: error instanceof Error ? (error.stack ?? '') : '' },
          [],
        ),
    );
  };
}
