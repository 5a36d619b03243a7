/*
 * Draws TopBar in its title, filter and tabs forms, then a pair of TabItems, each in a labelled
 * Specimen. The bars share the gallery's scaffold key, so this section can be drawn only inside
 * the GalleryKey provider; elsewhere useGalleryKey throws.
 */
import type { ReactNode } from 'react';
import { TopBar, TOP_BAR_TYPES } from '../../../controls/top-bar';
import { TabItem } from '../../../controls/tab-nav-bar';
import { T } from '../../../util/translations';
import { Specimen, useGalleryKey } from '../gallery-parts';
import type { KitSection } from '../kit-gallery';

function Bars(): ReactNode {
  const key = useGalleryKey();
  // A plain function called while drawing, not a component: a component defined here would be a
  // new type on each drawing, and React would mount its bar afresh every time.
  const bar = (label: string, testId: string, node: ReactNode): ReactNode => (
    <Specimen label={label} testId={testId}>
      <div className="kit-specimen-bar">{node}</div>
    </Specimen>
  );
  // The tabs specimens cover clientStep left out, true and false. Step numbers do not shift when
  // the client step is off: 0 is client, 1 vehicle and 2 pictures, so the last bar still passes 2
  // for pictures.
  return (
    <>
      {bar('TITLE, back false', 'bar-title', <TopBar scaffoldKey={key} type={TOP_BAR_TYPES.TITLE} />)}
      {bar(
        'TITLE, back true',
        'bar-title-back',
        <TopBar scaffoldKey={key} type={TOP_BAR_TYPES.TITLE} back />,
      )}
      {bar(
        'FILTER',
        'bar-filter',
        <TopBar
          scaffoldKey={key}
          type={TOP_BAR_TYPES.FILTER}
          filter={
            <p style={{ textAlign: 'center', color: '#565f67', margin: 0 }}>Filtrar por marca y modelo</p>
          }
        />,
      )}
      {bar(
        'TABS by the session, vehicle step',
        'bar-tabs-session',
        <TopBar scaffoldKey={key} type={TOP_BAR_TYPES.TABS} selectedStep={1} />,
      )}
      {bar(
        'TABS with the client step, client step',
        'bar-tabs-client',
        <TopBar scaffoldKey={key} type={TOP_BAR_TYPES.TABS} selectedStep={0} clientStep />,
      )}
      {bar(
        'TABS without the client step, pictures step',
        'bar-tabs-noclient',
        <TopBar scaffoldKey={key} type={TOP_BAR_TYPES.TABS} selectedStep={2} clientStep={false} />,
      )}
      <Specimen label="TabItem: selected, not selected">
        <div className="kit-specimen-row" style={{ background: '#e0e0e0', padding: 5 }}>
          <TabItem label={T('topbar.vehicle')} selected />
          <TabItem label={T('topbar.pictures')} selected={false} />
        </div>
      </Specimen>
    </>
  );
}

export default { title: 'Top bars', order: 20, Section: Bars } satisfies KitSection;
