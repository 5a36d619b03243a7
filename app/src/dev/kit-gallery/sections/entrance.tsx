/*
 * Draws BoldStretchText with the two translated welcome notes, and with a text whose bold marker
 * is opened but never closed.
 */
import type { ReactNode } from 'react';
import { T } from '../../../util/translations';
import { BoldStretchText } from '../../../controls/bold-stretch-text';
import { Specimen } from '../gallery-parts';
import type { KitSection } from '../kit-gallery';
import '../../../controls/entrance-frame.css';

/**
 * The last text is a literal, not a translation, so the unclosed marker stays in the specimen
 * whatever the translation tables hold.
 */
function Entrance(): ReactNode {
  return (
    <>
      <Specimen label="BoldStretchText: the welcome page's notes" testId="bold-stretch">
        <BoldStretchText className="entrance-note" text={T('welcome.note1')} />
        <BoldStretchText className="entrance-note" text={T('welcome.note2')} />
      </Specimen>
      <Specimen label="BoldStretchText: a text without a closing marker stays plain">
        <BoldStretchText className="entrance-note" text="Sin cierre: <b>todo en texto normal" />
      </Specimen>
    </>
  );
}

export default { title: 'Entrance pages', order: 75, Section: Entrance } satisfies KitSection;
