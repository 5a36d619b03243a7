import { useEffect, useRef, type ReactNode } from 'react';
import { Log } from '../foundation/log';
import type { NewOfferModel } from '../model/new-offer-model';
import { T } from '../util/translations';
import { showDialog, type CloseDialog } from '../util/page-stack';
import { Routes } from '../util/routes';
import {
  pickFromGallery,
  saveFileToDocuments,
  saveGalleryPicture,
  type GalleryPicture,
} from '../util/picture-files';
import { Assets } from '../controls/assets';
import { useOnce } from './dialog-route';
import './picture-sources.css';

interface Choice {
  icon: string;
  label: string;
  testId: string;
  onPressed: () => void;
}

/**
 * The two choices of a picture source, on a panel at the bottom, over the page behind a barrier;
 * a tap on the barrier does nothing, the back action closes it.
 */
export function SourcePanel({
  testId,
  label,
  choices,
}: {
  testId: string;
  /** The overlay's name for assistive technology. */
  label: string;
  choices: readonly Choice[];
}): ReactNode {
  Log.TRACE('open camera selection');
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    ref.current?.focus();
    return () => before?.focus();
  }, []);
  return (
    <div
      ref={ref}
      className="kit-dialog source-overlay"
      role="dialog"
      aria-modal
      aria-label={label}
      tabIndex={-1}
      data-testid={testId}
    >
      <div className="source-panel">
        {choices.map((choice) => (
          <button
            key={choice.testId}
            type="button"
            className="source-choice"
            onClick={choice.onPressed}
            data-testid={choice.testId}
          >
            {Assets.image(choice.icon, 30, undefined, 30)}
            <span>{choice.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

type CameraChoice = 'wizard' | 'manual';

function CameraSelectionView({ close }: { close: CloseDialog<CameraChoice> }): ReactNode {
  const once = useOnce();
  return (
    <SourcePanel
      testId="dialog-CameraSelection"
      label={T('pictures.add.images.title')}
      choices={[
        {
          icon: 'assets/img/camsel.png',
          label: T('dialog.camera.selection.wizard'),
          testId: 'camera-selection-wizard',
          onPressed: once(() => close('wizard')),
        },
        {
          icon: 'assets/img/gallery.png',
          label: T('dialog.camera.selection.manual'),
          testId: 'camera-selection-manual',
          onPressed: once(() => close('manual')),
        },
      ]}
    />
  );
}

/** The choice of the vehicle pictures' source: the guided series or editing them one by one. */
export const CameraSelection = {
  /**
   * Settles once the chosen page has closed, with true; with false when the overlay was closed
   * without a choice. The overlay goes before the page opens, since a page cannot rise over it.
   */
  async show(offer: NewOfferModel): Promise<boolean> {
    const choice = await showDialog<CameraChoice>('CameraSelection', (close) => (
      <CameraSelectionView close={close} />
    ));
    if (choice === 'wizard') await Routes.push('pictureWizard', { offer });
    else if (choice === 'manual') await Routes.push('editImages', { offer });
    else return false;
    return true;
  },
};

type ImageChoice =
  { kind: 'camera' } | { kind: 'gallery'; picture: GalleryPicture | undefined; error?: unknown };

function ImageSelectionView({ close }: { close: CloseDialog<ImageChoice> }): ReactNode {
  const once = useOnce();
  const openGallery = (): void => {
    // The picker opens from the press itself, as browsers require, and the overlay stays until it answers.
    pickFromGallery()
      .then((file) => (file ? saveGalleryPicture(file) : undefined))
      .then(
        (picture) => close({ kind: 'gallery', picture }),
        (error: unknown) => close({ kind: 'gallery', picture: undefined, error }),
      );
  };
  return (
    <SourcePanel
      testId="dialog-ImageSelection"
      label={T('a11y.addPicture')}
      choices={[
        {
          icon: 'assets/img/camsel.png',
          label: T('dialog.image.selection.camera'),
          testId: 'image-selection-camera',
          onPressed: once(() => close({ kind: 'camera' })),
        },
        {
          icon: 'assets/img/gallery.png',
          label: T('dialog.image.selection.gallery'),
          testId: 'image-selection-gallery',
          onPressed: once(openGallery),
        },
      ]}
    />
  );
}

/** One picture for one slot, from a single shot or the gallery, copied into the documents folder. */
export const ImageSelection = {
  /**
   * The copy, and whether it was made smaller for the service; undefined when the user chose
   * nothing. A picked file that is no picture rejects with a `GalleryPickError`, and a copy that
   * fails with its own error, for the caller to tell the salesperson.
   */
  async show(): Promise<GalleryPicture | undefined> {
    const choice = await showDialog<ImageChoice>('ImageSelection', (close) => (
      <ImageSelectionView close={close} />
    ));
    if (!choice) return undefined;
    if (choice.kind === 'gallery') {
      if (choice.error !== undefined) throw choice.error;
      return choice.picture;
    }
    const file = await Routes.push<'pictureWizard', File>('pictureWizard', {});
    return file ? { path: await saveFileToDocuments(file), scaled: false } : undefined;
  },
};
