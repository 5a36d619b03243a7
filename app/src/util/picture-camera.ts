import { Log } from '../foundation/log';
import { CameraError, platform, type CameraProblem, type CameraSession } from '../platform';
import { pictureFile } from './picture-files';
import { pictureHints, type PictureHint } from './picture-hints';

export type { CameraProblem, CameraSession } from '../platform';

/** A still just taken, not yet stored, with what its measures hint at. */
export interface TakenPicture {
  file: File;
  hints: PictureHint[];
}

/** Opens the camera for the picture page; a camera that cannot open fails with the reason. */
export function openCamera(): Promise<CameraSession> {
  return platform.camera.open();
}

/** Why the camera failed to open, for the page to say so; an error of another kind is a fault. */
export function cameraProblemOf(error: unknown): CameraProblem {
  return error instanceof CameraError ? error.problem : 'failed';
}

/** Calls back when the camera's permission may have changed; gives the function that stops it. */
export function watchCameraPermission(changed: () => void): Promise<() => void> {
  return platform.camera.watchPermission(changed);
}

/** The phone's settings page of the app, where the camera is allowed again; none in a browser. */
export const AppSettingsPage = {
  canOpen: (): Promise<boolean> => platform.appSettings.canOpen(),
  open: (): Promise<void> => platform.appSettings.open(),
};

/**
 * One still, cut to its centred 4:3 frame and turned upright for the orientation angle, as a
 * JPEG file not yet stored, with its hints. Nothing when a capture is already under way or the
 * camera fails (logged at ERROR); a still that cannot be decoded or encoded fails, for the
 * caller's error handler.
 */
export async function takePicture(camera: CameraSession, angle: number): Promise<TakenPicture | undefined> {
  if (camera.isTakingPicture) {
    Log.WARN('picture is taking');
    return undefined;
  }
  let still: Blob;
  try {
    still = await camera.takePicture();
  } catch (error) {
    if (!(error instanceof CameraError)) throw error;
    Log.ERROR(`${String(error)}\n${error.stack ?? ''}`);
    return undefined;
  }
  const cropped = await platform.pictures.crop(new Uint8Array(await still.arrayBuffer()), angle);
  if (cropped.trace) Log.TRACE(cropped.trace);
  const { quality } = cropped;
  if (quality) {
    const figures = `sharpness ${quality.sharpness.toFixed(2)}, luminance ${quality.luminance.toFixed(2)}, glare ${quality.glare.toFixed(3)}`;
    Log.TRACE(`picture measures ${figures} in ${(cropped.measuredIn ?? 0).toFixed(1)} ms`);
  }
  return { file: pictureFile(cropped.bytes), hints: pictureHints(quality) };
}

/** An address to show a picture file that is not stored yet; release it when it is no longer shown. */
export function showFile(file: Blob): { src: string; release(): void } {
  const src = URL.createObjectURL(file);
  return { src, release: () => URL.revokeObjectURL(src) };
}
