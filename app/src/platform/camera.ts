import { CameraError, type CameraProblem } from './camera-error';
import { withDeadline } from '../foundation/deadline';

/** How long a still capture may take before the live picture's frame is taken instead. */
const STILL_CAPTURE_MS = 5000;
/** How long the live picture may take to show a frame for the still. */
const FIRST_FRAME_MS = 10_000;

/** One opened camera: its live picture, its flash and still capture. */
export interface CameraSession {
  /** The live picture, for a `<video>` element. */
  readonly stream: MediaStream;
  /** Whether the camera has a flash or a torch to light the still. */
  readonly hasFlash: boolean;
  /** True while a still is being taken. */
  readonly isTakingPicture: boolean;
  /** Lights every following still (true) or none (false). */
  setFlash(on: boolean): Promise<void>;
  /** One still as the camera encodes it (a JPEG where the browser can, else a PNG). */
  takePicture(): Promise<Blob>;
  /** Calls back once when the camera stops by itself (taken by another app, a device error). */
  onEnded(listener: () => void): void;
  /** Stops the camera; the session cannot be used after. */
  release(): void;
}

export interface Camera {
  /** Opens the rear camera where there is one, else the first the device has. */
  open(): Promise<CameraSession>;
  /**
   * Calls back when the camera's permission may have changed: the browser's permission for the
   * site changed, or the app came back to the foreground (from the phone's settings, say). Gives
   * the function that stops it.
   */
  watchPermission(changed: () => void): Promise<() => void>;
}

interface PhotoCapabilitiesLike {
  fillLightMode?: string[];
}
interface ImageCaptureLike {
  getPhotoCapabilities(): Promise<PhotoCapabilitiesLike>;
  takePhoto(settings?: { fillLightMode?: string }): Promise<Blob>;
}
type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;

function imageCaptureFor(track: MediaStreamTrack): ImageCaptureLike | undefined {
  const ctor = (globalThis as { ImageCapture?: ImageCaptureConstructor }).ImageCapture;
  return ctor ? new ctor(track) : undefined;
}

/** The getUserMedia failures that mean the user or the system refused, or that there is no camera. */
const PROBLEMS: Record<string, CameraProblem> = {
  NotAllowedError: 'refused',
  SecurityError: 'refused',
  PermissionDeniedError: 'refused',
  NotFoundError: 'absent',
  DevicesNotFoundError: 'absent',
  OverconstrainedError: 'absent',
};

export function cameraError(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const name = error instanceof DOMException ? `${error.name}: ` : '';
  const problem = error instanceof DOMException ? (PROBLEMS[error.name] ?? 'failed') : 'failed';
  return new CameraError(`${name}${error instanceof Error ? error.message : String(error)}`, problem);
}

/** A frame of the live picture, where the browser has no still capture of its own. */
async function videoFrame(stream: MediaStream): Promise<Blob> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  try {
    // A camera that stops sending frames must not hold the shutter for ever.
    const firstFrame = async (): Promise<void> => {
      await video.play();
      if (video.videoWidth === 0) {
        await new Promise<void>((resolve) =>
          video.addEventListener('loadeddata', () => resolve(), { once: true }),
        );
      }
    };
    await withDeadline(firstFrame(), FIRST_FRAME_MS, () => new CameraError('the camera shows no picture'));
    const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
    const context = canvas.getContext('2d');
    if (!context) throw new CameraError('no 2D drawing context for the still');
    context.drawImage(video, 0, 0);
    // Lossless, since the crop encodes it again.
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    video.srcObject = null;
  }
}

class WebCameraSession implements CameraSession {
  private taking = false;
  private flash = false;

  constructor(
    readonly stream: MediaStream,
    private readonly track: MediaStreamTrack,
    private readonly capture: ImageCaptureLike | undefined,
    private readonly fillLight: boolean,
    private readonly torch: boolean,
  ) {}

  get hasFlash(): boolean {
    return this.fillLight || this.torch;
  }

  get isTakingPicture(): boolean {
    return this.taking;
  }

  async setFlash(on: boolean): Promise<void> {
    this.flash = on;
  }

  private async setTorch(on: boolean): Promise<void> {
    await this.track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  async takePicture(): Promise<Blob> {
    if (this.track.readyState !== 'live') throw new CameraError('the camera is not open');
    this.taking = true;
    const lit = this.flash && !this.fillLight && this.torch;
    try {
      if (lit) await this.setTorch(true);
      if (this.capture) {
        try {
          const settings = this.fillLight ? { fillLightMode: this.flash ? 'flash' : 'off' } : undefined;
          return await withDeadline(
            this.capture.takePhoto(settings),
            STILL_CAPTURE_MS,
            () => new CameraError('the still capture did not answer'),
          );
        } catch {
          // Some cameras list still capture and then refuse it, or never answer; the live picture
          // still has frames.
        }
      }
      return await videoFrame(this.stream);
    } catch (error) {
      throw cameraError(error);
    } finally {
      if (lit) await this.setTorch(false).catch(() => undefined);
      this.taking = false;
    }
  }

  onEnded(listener: () => void): void {
    // A track stopped by release() fires no "ended", so this hears only the camera's own stop.
    this.track.addEventListener('ended', listener, { once: true });
  }

  release(): void {
    for (const track of this.stream.getTracks()) track.stop();
  }
}

/** The browser's camera through getUserMedia and, where present, ImageCapture. */
export class WebCamera implements Camera {
  async open(): Promise<CameraSession> {
    if (!navigator.mediaDevices?.getUserMedia) {
      throw new CameraError('this device has no camera access', 'absent');
    }
    let stream: MediaStream;
    try {
      // `ideal`, not `exact`: a device without a rear camera (or a desktop) still gets one.
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1440 } },
      });
    } catch (error) {
      throw cameraError(error);
    }
    const [track] = stream.getVideoTracks();
    if (!track) throw new CameraError('the camera gave no picture', 'absent');
    const capture = imageCaptureFor(track);
    let fillLight = false;
    try {
      const capabilities = capture ? await capture.getPhotoCapabilities() : undefined;
      fillLight = capabilities?.fillLightMode?.includes('flash') ?? false;
    } catch {
      // no photo capabilities: no flash of the still capture's own
    }
    const torch = (track.getCapabilities?.() as { torch?: boolean } | undefined)?.torch === true;
    return new WebCameraSession(stream, track, capture, fillLight, torch);
  }

  async watchPermission(changed: () => void): Promise<() => void> {
    const shown = (): void => {
      if (document.visibilityState === 'visible') changed();
    };
    document.addEventListener('visibilitychange', shown);
    let status: PermissionStatus | undefined;
    try {
      // Not every browser (nor every webview) can be asked about the camera's permission.
      status = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    } catch {
      status = undefined;
    }
    status?.addEventListener('change', changed);
    return () => {
      document.removeEventListener('visibilitychange', shown);
      status?.removeEventListener('change', changed);
    };
  }
}
