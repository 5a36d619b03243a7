/*
 * Checks how `cameraError` sorts failures into refused, absent and failed, and what text the
 * result gives.
 */
import { describe, expect, it } from 'vitest';
import { cameraError } from './camera';
import { CameraError } from './camera-error';

describe('cameraError', () => {
  it.each([
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotFoundError', 'absent'],
    ['OverconstrainedError', 'absent'],
    ['NotReadableError', 'failed'],
    ['AbortError', 'failed'],
  ] as const)('tells a getUserMedia %s as %s', (name, problem) => {
    // For NotAllowedError the message becomes `NotAllowedError: no`, and `toString` puts
    // `CameraError: ` in front.
    const error = cameraError(new DOMException('no', name));
    expect(error).toBeInstanceOf(CameraError);
    expect(error.problem).toBe(problem);
    expect(String(error)).toBe(`CameraError: ${name}: no`);
  });

  it('keeps a camera error as it is and counts any other failure as the camera failing', () => {
    const refused = new CameraError('refused by the shell', 'refused');
    // The same object must come back, so converting twice cannot turn a refusal into `failed`.
    expect(cameraError(refused)).toBe(refused);
    expect(cameraError(new TypeError('broken')).problem).toBe('failed');
  });
});
