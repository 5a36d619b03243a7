/** The camera's own kind of failure: no camera, access refused, or a capture that went wrong. */
export class CameraError extends Error {
  override readonly name = 'CameraError';

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}
