/**
 * Why a camera could not be used: access refused by the user or the system, no camera on the
 * device, or a camera that is there and allowed but failed.
 */
export type CameraProblem = 'refused' | 'absent' | 'failed';

/** The camera's own kind of failure: no camera, access refused, or a capture that went wrong. */
export class CameraError extends Error {
  override readonly name = 'CameraError';

  constructor(
    message: string,
    readonly problem: CameraProblem = 'failed',
  ) {
    super(message);
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}
