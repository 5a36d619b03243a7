import { IonIcon } from './ionic-icon-element';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { PictureSlot } from '../model/new-offer-model';
import { T } from '../util/translations';
import { useStoredPicture } from '../util/stored-picture';
import { Assets } from './assets';
import { CircularButton } from './circular-button';
import './pictures-group.css';

type SlotAction = (group: string, slot: string) => void;
/** Opens the group's pictures full screen at the one tapped. */
type ViewAction = (paths: readonly string[], index: number) => void;

const NONE: ReadonlySet<string> = new Set();

/** The slot's picture; a file that is gone or does not decode shows as needing a new picture. */
function Thumbnail({
  path,
  placeholder,
  unusable,
  onView,
}: {
  path: string | null;
  placeholder: string;
  unusable: boolean;
  onView?: () => void;
}): ReactNode {
  const src = useStoredPicture(unusable ? null : path);
  const [undecodable, setUndecodable] = useState<string | null>(null);
  if (!path) return <span className="pictures-thumb">{Assets.image(placeholder, 36, undefined, 36)}</span>;
  if (unusable || undecodable === path) {
    return (
      <span className="pictures-thumb pictures-thumb-missing" data-testid="slot-missing">
        {Assets.image(placeholder, 36, undefined, 36)}
        <span className="pictures-thumb-missing-text">{T('pictures.slot.missing')}</span>
      </span>
    );
  }
  const picture = src && (
    <img
      src={src}
      alt=""
      className="pictures-thumb-picture"
      data-testid="slot-picture"
      onError={() => setUndecodable(path)}
    />
  );
  if (!onView) return <span className="pictures-thumb">{picture}</span>;
  return (
    <button
      type="button"
      className="pictures-thumb pictures-thumb-open"
      aria-label={T('a11y.viewPicture')}
      onClick={onView}
      data-testid="slot-view"
    >
      {picture}
    </button>
  );
}

/** One slot: its picture or placeholder, its title, the add control and, with a picture, the remove control. */
function addPictureItem(
  group: string,
  slot: PictureSlot,
  documents: boolean,
  onAdd: SlotAction,
  onRemove: SlotAction,
  unusable: ReadonlySet<string>,
  onView?: () => void,
): ReactNode {
  const [title, path] = Object.entries(slot)[0];
  return (
    <div
      className="pictures-slot"
      key={title}
      data-testid="picture-slot"
      data-slot={title}
      data-filled={path !== null}
    >
      <Thumbnail
        path={path}
        placeholder={documents ? 'assets/img/docs.png' : 'assets/img/camera.png'}
        unusable={path !== null && unusable.has(path)}
        onView={onView}
      />
      <b className="pictures-slot-title">{title}</b>
      <span className="pictures-slot-gap" />
      <CircularButton
        icon={documents ? 'assets/img/whiteshare.png' : 'assets/img/whitecamera.png'}
        highlighted
        label={T(documents ? 'a11y.addDocument' : 'a11y.addPicture')}
        onPressed={() => onAdd(group, title)}
        testId="slot-add"
      />
      {path !== null ? (
        <CircularButton
          icon="assets/img/whitetrash.png"
          label={T('a11y.removePicture')}
          onPressed={() => onRemove(group, title)}
          testId="slot-remove"
        />
      ) : (
        <span className="pictures-slot-blank" />
      )}
    </div>
  );
}

/** A collapsible list of picture slots; the slots are the draft's own, so it shows their current paths. */
export function PicturesGroup({
  group,
  title,
  slots,
  documents,
  onAdd,
  onRemove,
  unusable = NONE,
  onView,
}: {
  /** What the actions are given to find the group by; its title unless said otherwise. */
  group?: string;
  /** Files found gone or damaged: their slots show as needing a new picture. */
  unusable?: ReadonlySet<string>;
  title: string;
  slots: readonly PictureSlot[];
  documents: boolean;
  onAdd: SlotAction;
  onRemove: SlotAction;
  onView?: ViewAction;
}): ReactNode {
  const [expanded, setExpanded] = useState(true);
  const paths = slots.map((slot) => Object.values(slot)[0]).filter((path): path is string => path !== null);
  const view = (slot: PictureSlot): (() => void) | undefined => {
    const path = Object.values(slot)[0];
    return onView && path !== null ? () => onView(paths, paths.indexOf(path)) : undefined;
  };
  return (
    <section className="pictures-group" data-testid="pictures-group" data-group={title}>
      <button
        type="button"
        className="pictures-group-header"
        aria-expanded={expanded}
        onClick={() => setExpanded(!expanded)}
      >
        <b>{title}</b>
        <span aria-hidden="true" className="icon-box">
          <IonIcon icon={expanded ? chevronUp : chevronDown} />
        </span>
      </button>
      {expanded &&
        slots.map((slot) =>
          addPictureItem(group ?? title, slot, documents, onAdd, onRemove, unusable, view(slot)),
        )}
    </section>
  );
}
