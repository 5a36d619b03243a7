import { IonIcon } from '../controls/ionic-icon-element';
import { chevronBack, chevronForward, close as closeIcon, flash, flashOff } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Log } from '../foundation/log';
import { reportUncaught } from '../foundation/uncaught';
import type { NewOfferModel } from '../model/new-offer-model';
import { T } from '../util/translations';
import { DeviceOrientationBuilder } from '../util/util';
import { Routes } from '../util/routes';
import {
  cameraProblemOf,
  openCamera,
  showFile,
  takePicture,
  watchCameraPermission,
  type CameraProblem,
  type CameraSession,
} from '../util/picture-camera';
import type { PictureHint } from '../util/picture-hints';
import {
  pickFromGallery,
  pictureFailureText,
  preparedGalleryFile,
  saveFileToDocuments,
} from '../util/picture-files';
import { useStoredPicture } from '../util/stored-picture';
import { usePageBase } from '../controls/page-base';
import { Scaffold } from '../controls/scaffold';
import { TopBar, TOP_BAR_TYPES } from '../controls/top-bar';
import { Assets } from '../controls/assets';
import type { PictureControl } from '../controls/picture-control';
import { PictureHints } from '../controls/picture-hints';
import { CameraProblemPanel } from '../controls/camera-problem';
import { AbortWizard } from '../dialogs/abort-wizard';
import { Message } from '../dialogs/message';
import { PictureViewer, type ViewerPicture } from '../dialogs/picture-viewer';
import './picture-wizard.css';

/** The guide of each guided shot, in slot order. */
export const GUIDES = [
  'assets/img/exteriorfrontal.png',
  'assets/img/exteriortrasera.png',
  'assets/img/exteriorfrontolateral.png',
  'assets/img/maletero.png',
  'assets/img/ruedasllantas.png',
  'assets/img/salpicadero.png',
  'assets/img/cuadroluceskms.png',
  'assets/img/interior.png',
] as const;

/** The angles at which the phone is upright or upside down; every other, unknown included, is landscape. */
function isPortrait(angle: number): boolean {
  // The comparison is exact, so an equivalent angle such as -Math.PI counts as landscape.
  return angle === 0 || angle === Math.PI;
}

/**
 * A slot is a record with one entry, its title mapped to the path of its picture. { Maletero: null
 * } gives null, as does a slot that is undefined, so callers have one value to test for "no
 * picture yet".
 */
function pathOf(slot: Record<string, string | null> | undefined): string | null {
  return slot ? (Object.values(slot)[0] ?? null) : null;
}

/** Where a guided series resumes: its first empty slot, or the first when every slot is filled. */
export function firstEmptySlot(images: ReadonlyArray<Record<string, string | null>>): number {
  const empty = images.findIndex((slot) => pathOf(slot) === null);
  return empty < 0 ? 0 : empty;
}

/** The picture a slot already holds, shown when the series steps to it. */
function StoredPicture({ path }: { path: string }): ReactNode {
  const src = useStoredPicture(path);
  return (
    <img
      className="wizard-layer wizard-pending"
      src={src}
      alt=""
      data-testid="wizard-stored"
      data-state={src ? 'loaded' : 'loading'}
    />
  );
}

/** A picture file shown while it waits to be validated; its address is freed when it goes. */
function PendingPicture({ file, angle }: { file: File; angle: number }): ReactNode {
  const [src, setSrc] = useState<string>();
  useEffect(() => {
    const shown = showFile(file);
    setSrc(shown.src);
    return shown.release;
  }, [file]);
  // A 4:3 picture as wide as its box covers only three quarters of that width after a quarter
  // turn, and 4/3 makes up for it. In the landscape box of 56.25vw, a picture of 56.25 by 42.19
  // turns into 42.19 by 56.25 and is scaled to 56.25 by 75.
  const scale = isPortrait(angle) ? 1 : 4 / 3;
  return (
    <img
      className="wizard-layer wizard-pending"
      src={src}
      alt=""
      data-testid="wizard-pending"
      style={{ transform: `rotate(${angle}rad) scale(${scale})` }}
    />
  );
}

/**
 * The step told to screen readers as "3/8, Maletero" each time it changes. The text arrives after
 * the region is drawn, since a live region speaks changes, not what it held when it appeared.
 */
function StepAnnouncement({ text }: { text: string }): ReactNode {
  const [spoken, setSpoken] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setSpoken(text));
    // If the step changes again before the timer has fired, the outdated text is dropped and only
    // the latest is spoken.
    return () => clearTimeout(timer);
  }, [text]);
  return (
    <p className="kit-visually-hidden" role="status" data-testid="wizard-step">
      {spoken}
    </p>
  );
}

/** A control of the action area: its picture over its label. */
function WizardChoice({ icon, label, onPress, testId }: PictureControl): ReactNode {
  return (
    <button type="button" className="wizard-choice" onClick={onPress} data-testid={testId}>
      {Assets.image(icon, undefined, undefined, 34)}
      <span>{label}</span>
    </button>
  );
}

/**
 * The stream is attached in an effect because srcObject is a property of the element and cannot be
 * written as an HTML attribute.
 */
function LivePreview({ camera }: { camera: CameraSession }): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = camera.stream;
    // play() rejects when it is interrupted, for instance by the stream being taken away, and that
    // is no error worth reporting here.
    element.play().catch(() => undefined);
    // Only detaches the stream and does not stop the camera. The preview goes whenever a picture
    // waits to be validated, and the same session is shown again after a repeat.
    return () => {
      element.srcObject = null;
    };
  }, [camera]);
  return (
    <video
      ref={video}
      className="wizard-layer wizard-live"
      data-testid="wizard-live"
      muted
      playsInline
      autoPlay
    />
  );
}

/**
 * The camera page: a guided series over the draft's eight vehicle slots when given a draft, else a
 * single shot whose picture is the page's result. Every still is cut to 4:3 and turned upright.
 */
export function PictureWizard({ offer }: { offer?: NewOfferModel }): ReactNode {
  const key = usePageBase('PictureWizard');
  const wizard = offer !== undefined;
  const [flashOn, setFlashOn] = useState(false);
  const [camera, setCamera] = useState<CameraSession>();
  const [pending, setPending] = useState<File>();
  const [hints, setHints] = useState<PictureHint[]>([]);
  // A picture from the gallery is upright already: it is not turned with the phone.
  const [fromGallery, setFromGallery] = useState(false);
  const [problem, setProblem] = useState<CameraProblem>();
  const [step, setStep] = useState(() => (offer ? firstEmptySlot(offer.images) : 0));
  // The filled slot whose picture the user chose to take again: it shows the live camera instead.
  const [retaking, setRetaking] = useState<number>();
  const [, redraw] = useState(0);
  const questionId = useId();
  const validating = useRef(false);
  const closed = useRef(false);
  const actions = useRef<HTMLDivElement>(null);
  const drawnPending = useRef(pending);

  // The shutter and the validate and repeat controls take each other's place: the keyboard's
  // focus, left on none when its control went, moves to the one that came.
  useEffect(() => {
    if (drawnPending.current === pending) return;
    drawnPending.current = pending;
    if (document.activeElement !== document.body) return;
    const next = pending ? 'wizard-validate' : 'wizard-shutter';
    actions.current?.querySelector<HTMLElement>(`[data-testid="${next}"]`)?.focus();
  }, [pending]);

  // Counts the camera's openings: a camera that stops by itself is opened again.
  const [opening, setOpening] = useState(0);
  useEffect(() => {
    let shown = true;
    let opened: CameraSession | undefined;
    openCamera().then(
      (session) => {
        opened = session;
        if (!shown) return session.release();
        void session.setFlash(flashOn);
        session.onEnded(() => {
          Log.WARN('the camera stopped, opening it again');
          setCamera(undefined);
          setOpening((n) => n + 1);
        });
        setProblem(undefined);
        setCamera(session);
      },
      // No camera, access refused: the page says so and offers the gallery.
      (error: unknown) => {
        if (!shown) return;
        setProblem(cameraProblemOf(error));
        reportUncaught(error);
      },
    );
    return () => {
      shown = false;
      opened?.release();
    };
    // Only a new opening runs this again; the flash is read as it is at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opening]);

  // A camera that could not open is tried again when its permission may have changed.
  const retry = (): void => setOpening((n) => n + 1);
  useEffect(() => {
    if (!problem) return;
    let stop: (() => void) | undefined;
    let shown = true;
    watchCameraPermission(() => setOpening((n) => n + 1)).then((unwatch) => {
      if (shown) stop = unwatch;
      else unwatch();
    }, reportUncaught);
    return () => {
      shown = false;
      stop?.();
    };
  }, [problem]);

  // The picture for this slot from the gallery, shown to be validated as a shot is.
  const onGallery = (): void => {
    pickFromGallery()
      .then((file) => (file ? preparedGalleryFile(file).then((prepared) => prepared.file) : undefined))
      .then(
        (file) => {
          if (!file) return;
          setFromGallery(true);
          setHints([]);
          setPending(file);
        },
        (error: unknown) => {
          // A file that is no picture, or a full storage, is the salesperson's to know of.
          const text = pictureFailureText(error);
          if (text === undefined) reportUncaught(error);
          else Message.showWarnFromKey(text, key);
        },
      );
  };
  const close = (result?: File): void => {
    if (closed.current) return;
    closed.current = true;
    void Routes.pop(result);
  };

  const onFlash = (): void => {
    const next = !flashOn;
    setFlashOn(next);
    if (camera) void camera.setFlash(next).catch(reportUncaught);
  };

  const onBack = (): void => {
    if (!wizard) return close();
    void AbortWizard.show().then((leave) => leave && close());
  };

  const onTakePicture = (angle: number): void => {
    if (!camera) return;
    takePicture(camera, angle).then((taken) => {
      setFromGallery(false);
      setPending(taken?.file);
      setHints(taken?.hints ?? []);
    }, reportUncaught);
  };

  const onValidate = async (): Promise<void> => {
    if (!pending || validating.current) return;
    if (!wizard) return close(pending);
    validating.current = true;
    try {
      const slot = offer.images[step];
      const title = Object.keys(slot)[0];
      const copy = await saveFileToDocuments(pending);
      const earlier = slot[title];
      slot[title] = copy;
      try {
        await offer.save();
      } catch (error) {
        // The draft keeps what is stored, so the slot goes back to it.
        slot[title] = earlier;
        throw error;
      }
      setPending(undefined);
      setRetaking(undefined);
      if (step < GUIDES.length - 1) setStep(step + 1);
      else close();
    } catch (error) {
      reportUncaught(error);
    } finally {
      validating.current = false;
      redraw((n) => n + 1);
    }
  };

  /** The path of the slot shown, while its stored picture is shown instead of the camera. */
  const storedShown = (): string | null =>
    wizard && !pending && retaking !== step ? pathOf(offer.images[step]) : null;

  const getCameraView = (angle: number): ReactNode => {
    const width = isPortrait(angle) ? '100vw' : 'calc(100vw * 9 / 16)';
    const box = (content: ReactNode): ReactNode => (
      <div className="wizard-preview" style={{ width }} data-testid="wizard-camera">
        {content}
      </div>
    );
    // A tap on a picture shown here opens it full screen, to check it closely.
    const viewable = (content: ReactNode, picture: ViewerPicture): ReactNode =>
      box(
        <>
          {content}
          <button
            type="button"
            className="wizard-layer wizard-view"
            aria-label={T('a11y.viewPicture')}
            onClick={() => void PictureViewer.show([picture])}
            data-testid="wizard-view"
          />
        </>,
      );
    if (pending && (fromGallery || !camera)) {
      return viewable(<PendingPicture file={pending} angle={fromGallery ? 0 : angle} />, { file: pending });
    }
    const stored = storedShown();
    if (stored) return viewable(<StoredPicture path={stored} />, { path: stored });
    if (problem && !camera) {
      return (
        <div className="wizard-preview wizard-problem" data-testid="wizard-camera">
          <CameraProblemPanel problem={problem} onGallery={onGallery} onRetry={retry} />
        </div>
      );
    }
    if (!camera) return box(null);
    if (pending) return viewable(<PendingPicture file={pending} angle={angle} />, { file: pending });
    return box(
      <>
        <LivePreview camera={camera} />
        {wizard && (
          <img
            className="wizard-layer wizard-guide"
            src={Assets.url(GUIDES[step])}
            alt=""
            data-testid="wizard-guide"
            data-guide={GUIDES[step]}
            style={{ transform: `rotate(${angle}rad)` }}
          />
        )}
      </>,
    );
  };

  const getNavigation = (): ReactNode => {
    const hasPath = pathOf(offer?.images[step]) !== null;
    return (
      <div className="wizard-nav">
        {step > 0 ? (
          <button
            type="button"
            className="wizard-nav-button"
            onClick={() => setStep(step - 1)}
            data-testid="wizard-prev"
          >
            <span aria-hidden="true" className="icon-box">
              <IonIcon icon={chevronBack} />
            </span>
            {T('button.prev')}
          </button>
        ) : (
          <span />
        )}
        {step < GUIDES.length - 1 && hasPath ? (
          <button
            type="button"
            className="wizard-nav-button"
            onClick={() => setStep(step + 1)}
            data-testid="wizard-next"
          >
            {T('button.next')}
            <span aria-hidden="true" className="icon-box">
              <IonIcon icon={chevronForward} />
            </span>
          </button>
        ) : (
          <span />
        )}
      </div>
    );
  };

  const getActions = (angle: number): ReactNode => {
    if (!pending && storedShown()) {
      return (
        <WizardChoice
          icon="assets/img/picturerepeat.png"
          label={T('pictures.stored.retake')}
          onPress={() => setRetaking(step)}
          testId="wizard-retake"
        />
      );
    }
    // Without a camera the panel in its place offers the gallery; a shutter would do nothing.
    if (!pending && problem && !camera) return null;
    return pending ? (
      <div className="wizard-validate">
        <b id={questionId}>{T('pictures.validate.image')}</b>
        <div className="wizard-validate-row" role="group" aria-labelledby={questionId}>
          <WizardChoice
            icon="assets/img/picturerepeat.png"
            label={T('pictures.validate.repeat')}
            onPress={() => setPending(undefined)}
            testId="wizard-repeat"
          />
          <WizardChoice
            icon="assets/img/picturevalidate.png"
            label={T('pictures.validate.validate')}
            onPress={() => void onValidate()}
            testId="wizard-validate"
          />
        </div>
      </div>
    ) : (
      <button
        type="button"
        className="wizard-shutter"
        onClick={() => onTakePicture(angle)}
        aria-label={T('a11y.takePicture')}
        data-testid="wizard-shutter"
      >
        {Assets.image('assets/img/take_picture.png', undefined, undefined, 70)}
      </button>
    );
  };

  return (
    // The bar has no exit button of its own: the camera's close control is the one way out, and it
    // asks first in a guided series.
    <Scaffold scaffoldKey={key} topBar={<TopBar scaffoldKey={key} type={TOP_BAR_TYPES.TITLE} />}>
      <DeviceOrientationBuilder
        build={(angle) => (
          <div className="wizard" data-testid="wizard" data-angle={angle} data-step={step}>
            <div className="wizard-top-space" />
            <div className="wizard-controls">
              <button
                type="button"
                className="wizard-icon"
                onClick={onFlash}
                aria-label={T('a11y.flash')}
                aria-pressed={flashOn}
                data-testid="wizard-flash"
              >
                <span aria-hidden="true" className="icon-box">
                  <IonIcon icon={flashOn ? flash : flashOff} />
                </span>
              </button>
              <button
                type="button"
                className="wizard-icon"
                onClick={onBack}
                aria-label={T('a11y.closeCamera')}
                data-testid="wizard-close"
              >
                <span aria-hidden="true" className="icon-box">
                  <IonIcon icon={closeIcon} />
                </span>
              </button>
            </div>
            <div className="wizard-gap-2" />
            {wizard && (
              <b className="wizard-caption" data-testid="wizard-caption" aria-hidden="true">
                {`${step + 1}/${offer.images.length} ${Object.keys(offer.images[step])[0]}`}
              </b>
            )}
            <StepAnnouncement
              text={wizard ? `${step + 1}/${offer.images.length}, ${Object.keys(offer.images[step])[0]}` : ''}
            />
            <div className="wizard-gap" />
            {getCameraView(angle)}
            <div className="wizard-gap" />
            {wizard && getNavigation()}
            <div className="wizard-gap-2" />
            <PictureHints hints={pending ? hints : []} />
            <div className="wizard-actions" ref={actions}>
              {getActions(angle)}
            </div>
            <div className="wizard-gap" />
          </div>
        )}
      />
    </Scaffold>
  );
}
