/*
 * Draws PageContainer in small boxes in three forms: a long list that can be refreshed, a single
 * column with the picture notice, and a transparent frame on a dark background. The first two also
 * hold a title bar, which needs the gallery's scaffold key.
 */
import { useState, type ReactNode } from 'react';
import { PageContainer } from '../../../controls/page-container';
import { TopBar, TOP_BAR_TYPES } from '../../../controls/top-bar';
import { Specimen, useGalleryKey } from '../gallery-parts';
import type { KitSection } from '../kit-gallery';

/**
 * Built once at load, so redrawing after a refresh does not create the thousand numbers again.
 */
const ROWS = Array.from({ length: 1000 }, (_, i) => i);

function Frames(): ReactNode {
  // Raised by each onRefresh call and printed above the list, which makes a completed pull visible
  // although the rows stay the same.
  const [refreshes, setRefreshes] = useState(0);
  const key = useGalleryKey();
  // One element placed in two boxes; React mounts a separate TopBar for each place.
  const bar = (
    <div className="kit-specimen-box-top">
      <TopBar scaffoldKey={key} type={TOP_BAR_TYPES.TITLE} />
    </div>
  );
  // Row heights repeat 40, 56, 72, so the list is tried with rows of unequal height. Labels count
  // from 1 while the keys count from 0.
  return (
    <>
      <Specimen label="Lazily built list of 1,000 rows, pull to refresh" testId="frame-list">
        <output className="kit-gallery-output" data-testid="refresh-count">
          {`refreshes: ${refreshes}`}
        </output>
        <div className="kit-specimen-box">
          <PageContainer compactTop onRefresh={() => setRefreshes((n) => n + 1)}>
            {ROWS.map((i) => (
              <div key={i} className="kit-list-card" style={{ height: 40 + (i % 3) * 16 }}>
                {`Tasación ${i + 1}`}
              </div>
            ))}
          </PageContainer>
          {bar}
        </div>
      </Specimen>
      <Specimen label="Single column with the picture notice" testId="frame-notice">
        <div className="kit-specimen-box" style={{ height: 560 }}>
          <PageContainer compactTop singleColumn pictureNotice>
            <div className="kit-list-card">Fotos del vehículo</div>
            <div className="kit-list-card">Documentación</div>
          </PageContainer>
          {bar}
        </div>
      </Specimen>
      <Specimen label="Transparent frame" testId="frame-transparent">
        <div className="kit-specimen-box" style={{ height: 140, background: '#003f80' }}>
          <PageContainer compactTop transparent singleColumn>
            <p style={{ color: '#ffffff', margin: 0 }}>Contenido sobre el fondo de la página</p>
          </PageContainer>
        </div>
      </Specimen>
    </>
  );
}

export default { title: 'Page frame', order: 30, Section: Frames } satisfies KitSection;
