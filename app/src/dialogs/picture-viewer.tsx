/*
 * Shows a list of pictures one at a time in a dialog, with zooming, panning and turning by finger,
 * button or arrow key. The dialog is opened through the page stack, and the picture at the current
 * index gets its address according to its kind. A press records where a gesture starts, moves work
 * out the view from that start, and the last release tells a tap from a swipe. What the gestures
 * read between renders is kept in refs, while what is drawn is kept in state.
 */
import { IonIcon } from '../controls/ionic-icon-element';
import { chevronBack, chevronForward, close as closeIcon } from 'ionicons/icons';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { T } from '../util/translations';
import { showDialog, type CloseDialog } from '../util/page-stack';
import { useStoredPicture } from '../util/stored-picture';
import { showFile } from '../util/picture-camera';
import { Assets } from '../controls/assets';
import type { PictureControl } from '../controls/picture-control';
import {
  bounded,
  doubleTapped,
  swipeStep,
  UNZOOMED,
  zoomedAbout,
  type View,
} from '../controls/zoom-gestures';
import './picture-viewer.css';

/** A picture to look at: an address on the network, a file of the documents folder, or a file not stored yet. */
export type ViewerPicture = { url: string } | { path: string } | { file: Blob };

/**
 * Drawn in place of a picture whose address fails to load.
 */
const NO_PICTURE = 'assets/img/nodisp.png';
/** Two taps this close in time and place are a double tap. */
const DOUBLE_TAP_MS = 300;
/**
 * Measured in client pixels between the points where the two taps were released.
 */
const DOUBLE_TAP_PX = 30;
/** A press that moves less than this is a tap, not a drag. */
const TAP_PX = 10;

/** The address an `<img>` shows the picture under; undefined while a file is being opened. */
function usePictureSource(picture: ViewerPicture): string | undefined {
  // Hooks must run on every render in the same order, so this one is called for the other kinds
  // too, with null.
  const stored = useStoredPicture('path' in picture ? picture.path : null);
  const file = 'file' in picture ? picture.file : undefined;
  // The address is stored with its file so that a render can tell whether it belongs to the
  // picture now asked for.
  const [fileSrc, setFileSrc] = useState<{ file: Blob; src: string }>();
  useEffect(() => {
    if (!file) return;
    const shown = showFile(file);
    setFileSrc({ file, src: shown.src });
    // Releases the address when the file changes or the viewer goes away.
    return shown.release;
  }, [file]);
  if ('url' in picture) return picture.url;
  if ('path' in picture) return stored;
  // After a change of file, one render comes before the effect has run; the comparison keeps the
  // previous file's address from being shown under the new picture.
  return fileSrc?.file === file ? fileSrc?.src : undefined;
}

interface Pointer {
  x: number;
  y: number;
}

/**
 * The state a gesture is measured from, taken afresh when a second finger lands or one of several
 * lifts.
 */
interface Gesture {
  start: Map<number, Pointer>;
  view: View;
  time: number;
  /** The distance and centre between two fingers when the pinch began. */
  pinch?: { distance: number; cx: number; cy: number };
  /**
   * Stays true from the second finger's landing until the last finger has lifted, even while one
   * finger pans on.
   */
  pinched: boolean;
}

function distance(a: Pointer, b: Pointer): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * It has to stay a real button element, because the stage's press handler recognises it by that
 * tag and leaves it out of the gestures.
 */
function ViewerButton({
  className,
  label,
  icon,
  onPress,
  testId,
}: PictureControl & { className: string }): ReactNode {
  return (
    <button
      type="button"
      className={`picture-viewer-button ${className}`}
      aria-label={label}
      onClick={onPress}
      data-testid={testId}
    >
      <span aria-hidden="true" className="icon-box">
        <IonIcon icon={icon} />
      </span>
    </button>
  );
}

function PictureViewerView({
  pictures,
  first,
  close,
}: {
  pictures: readonly ViewerPicture[];
  first: number;
  close: CloseDialog<undefined>;
}): ReactNode {
  const [index, setIndex] = useState(first);
  const [view, setShownView] = useState<View>(UNZOOMED);
  // The gestures read the view as last set, which a render may not have reached yet.
  const viewNow = useRef<View>(UNZOOMED);
  // Any change of the view must come through here; setting the state alone would leave the next
  // gesture starting from an old view.
  const setView = (next: View): void => {
    viewNow.current = next;
    setShownView(next);
  };
  // The sideways shift of an unzoomed picture under the finger, kept apart from the view so that
  // release can drop it.
  const [drag, setDrag] = useState(0);
  // Belongs to the current picture only, so turning to another must clear it.
  const [failed, setFailed] = useState(false);
  const stage = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement>(null);
  // The fingers now on the stage by pointer id, in the order they landed.
  const pointers = useRef(new Map<number, Pointer>());
  const gesture = useRef<Gesture | undefined>(undefined);
  const lastTap = useRef<{ time: number; x: number; y: number } | undefined>(undefined);
  const src = usePictureSource(pictures[index]);
  const many = pictures.length > 1;

  useEffect(() => {
    // The stage listens for the arrow keys and Escape, which reach it only while it or something
    // inside it has the focus.
    stage.current?.focus();
  }, []);

  const go = (step: number): void => {
    const next = index + step;
    // Steps past either end are ignored, so the list does not wrap round.
    if (next < 0 || next >= pictures.length) return;
    setIndex(next);
    setView(UNZOOMED);
    setFailed(false);
  };

  /** The stage's centre, and the picture's drawn size at scale 1 (contained in the stage). */
  const geometry = (): { cx: number; cy: number; width: number; height: number } => {
    const box = stage.current!.getBoundingClientRect();
    const img = image.current;
    // A stage of 400 by 800 and a picture of 1600 by 1200 give min(0.25, 0.67) = 0.25, so the
    // picture is drawn 400 by 300. Until the picture has loaded its natural width is 0, and the
    // stage's own size stands in for it.
    const fit =
      img && img.naturalWidth > 0
        ? Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight)
        : 1;
    return {
      cx: box.left + box.width / 2,
      cy: box.top + box.height / 2,
      width: img && img.naturalWidth > 0 ? img.naturalWidth * fit : box.width,
      height: img && img.naturalHeight > 0 ? img.naturalHeight * fit : box.height,
    };
  };

  const begin = (): void => {
    // A copy, since moves go on updating the live map while the start must stay fixed.
    const start = new Map(pointers.current);
    const [a, b] = [...start.values()];
    gesture.current = {
      start,
      view: viewNow.current,
      time: performance.now(),
      pinch: b
        ? { distance: Math.max(1, distance(a, b)), cx: (a.x + b.x) / 2, cy: (a.y + b.y) / 2 }
        : undefined,
      pinched: (gesture.current?.pinched ?? false) || b !== undefined,
    };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    // A press on a button must not be captured by the stage or counted as a tap.
    if ((event.target as HTMLElement).closest('button')) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // A third finger joins the map but leaves the running pinch and its start as they were.
    if (pointers.current.size <= 2) begin();
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    if (!pointers.current.has(event.pointerId) || !gesture.current) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const { start, view: before, pinch } = gesture.current;
    const g = geometry();
    const now = [...pointers.current.values()];
    if (pinch && now.length >= 2) {
      // Updating a finger keeps its place in the map, so these are the two the pinch began with.
      // Fingers 100 pixels apart that spread to 200 turn a scale of 1 into 2, before the bounds
      // are applied.
      const scale = (before.scale * distance(now[0], now[1])) / pinch.distance;
      const zoomed = zoomedAbout(before, scale, pinch.cx - g.cx, pinch.cy - g.cy);
      setView(bounded(zoomed, g.width, g.height));
      return;
    }
    // A third finger has no recorded start, so it moves nothing.
    const origin = start.get(event.pointerId);
    if (!origin) return;
    // The whole way from the start is added to the view as it was then; adding it to the current
    // view would count earlier moves again.
    const dx = event.clientX - origin.x;
    const dy = event.clientY - origin.y;
    if (before.scale > 1)
      setView(bounded({ ...before, x: before.x + dx, y: before.y + dy }, g.width, g.height));
    // A finger left over from a pinch does not turn the pictures.
    else if (many && !gesture.current.pinched) setDrag(dx);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>): void => {
    // Read before the gesture is replaced or cleared below.
    const origin = gesture.current?.start.get(event.pointerId);
    pointers.current.delete(event.pointerId);
    const ended = gesture.current;
    if (pointers.current.size > 0) {
      // One finger of a pinch lifted: the other goes on as a pan from here.
      begin();
      return;
    }
    gesture.current = undefined;
    // The picture slides back to its place unless the swipe below turns to another.
    setDrag(0);
    // The release of a button press has no recorded start and ends here, as does the last finger
    // of a pinch, which must count neither as a tap nor as a swipe.
    if (!ended || !origin || ended.pinched) return;
    const dx = event.clientX - origin.x;
    const dy = event.clientY - origin.y;
    if (Math.hypot(dx, dy) < TAP_PX) {
      const tap = { time: performance.now(), x: event.clientX, y: event.clientY };
      const previous = lastTap.current;
      // Taps 200 ms and 10 pixels apart pair up; at 400 ms the later one is only remembered, and
      // may pair with the next.
      if (
        previous &&
        tap.time - previous.time < DOUBLE_TAP_MS &&
        Math.hypot(tap.x - previous.x, tap.y - previous.y) < DOUBLE_TAP_PX
      ) {
        // Forgotten once used, so a third quick tap starts a new pair instead of zooming again.
        lastTap.current = undefined;
        const g = geometry();
        setView(bounded(doubleTapped(viewNow.current, tap.x - g.cx, tap.y - g.cy), g.width, g.height));
      } else lastTap.current = tap;
      return;
    }
    // The scale at the gesture's start decides: a drag over a zoomed picture was a pan and turns
    // nothing.
    if (ended.view.scale === 1) go(swipeStep(dx, dy));
  };

  // The shift stands before the scale, so it is in screen pixels whatever the zoom; the other
  // order would multiply it.
  const transform = `translate(${view.x + drag}px, ${view.y}px) scale(${view.scale})`;
  return (
    <div
      ref={stage}
      className="picture-viewer"
      role="dialog"
      aria-modal
      aria-label={T('a11y.pictureViewer')}
      tabIndex={-1}
      data-testid="picture-viewer"
      data-index={index}
      data-scale={view.scale.toFixed(2)}
      onKeyDown={(event) => {
        if (event.key === 'ArrowRight') go(1);
        else if (event.key === 'ArrowLeft') go(-1);
        else if (event.key === 'Escape') close(undefined);
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <img
        ref={image}
        className="picture-viewer-image"
        src={failed ? Assets.url(NO_PICTURE) : src}
        alt=""
        draggable={false}
        data-testid="picture-viewer-image"
        data-state={failed ? 'failed' : src ? 'shown' : 'loading'}
        style={{ transform }}
        onError={() => setFailed(true)}
      />
      {many && (
        <p className="picture-viewer-count" aria-live="polite" data-testid="picture-viewer-count">
          {`${index + 1}/${pictures.length}`}
        </p>
      )}
      <ViewerButton
        className="picture-viewer-close"
        label={T('a11y.closeViewer')}
        icon={closeIcon}
        onPress={() => close(undefined)}
        testId="picture-viewer-close"
      />
      {many && index > 0 && (
        <ViewerButton
          className="picture-viewer-prev"
          label={T('button.prev')}
          icon={chevronBack}
          onPress={() => go(-1)}
          testId="picture-viewer-prev"
        />
      )}
      {many && index < pictures.length - 1 && (
        <ViewerButton
          className="picture-viewer-next"
          label={T('button.next')}
          icon={chevronForward}
          onPress={() => go(1)}
          testId="picture-viewer-next"
        />
      )}
    </div>
  );
}

/**
 * Full-screen pictures: pinch or double-tap to zoom, swipe to the next; back or the cross closes.
 * Settles once it is closed.
 */
export const PictureViewer = {
  async show(pictures: readonly ViewerPicture[], first = 0): Promise<void> {
    // With nothing to show, no dialog opens and the promise settles at once.
    if (pictures.length === 0) return;
    // A start past the end opens the last picture: first = 5 with three pictures gives index 2.
    await showDialog<undefined>('PictureViewer', (close) => (
      <PictureViewerView pictures={pictures} first={Math.min(first, pictures.length - 1)} close={close} />
    ));
  },
};
