/*
 * Collects the modules of ./sections at build time, sorts them and draws them on one page with a
 * link index on top. The page's scaffold key goes to the Scaffold, the TopBar and, through the
 * GalleryKey context, to sections that need it. A section should import nothing but types from
 * here, since at run time it would close a cycle with the eager glob.
 */
import './kit-gallery.css';
import type { ReactNode } from 'react';
import { GalleryKey } from './gallery-parts';
import { usePageBase } from '../../controls/page-base';
import { Scaffold } from '../../controls/scaffold';
import { TopBar, TOP_BAR_TYPES } from '../../controls/top-bar';
import { PageContainer } from '../../controls/page-container';

/** What each module of ./sections default-exports. */
export interface KitSection {
  title: string;
  /**
   * Lower numbers come first; equal numbers are settled by comparing titles.
   */
  order: number;
  Section: () => ReactNode;
}

/**
 * With eager set, the glob yields loaded modules rather than loader functions, so the list below
 * can read their default exports straight away.
 */
const modules = import.meta.glob<{ default: KitSection }>('./sections/*.tsx', { eager: true });

/** The gallery's sections, in order, each with the name of its file ("fields" for sections/fields.tsx). */
export const sections: ReadonlyArray<KitSection & { name: string }> = Object.entries(modules)
  .map(([file, module]) => ({ ...module.default, name: file.replace(/^.*\/|\.tsx$/g, '') }))
  .sort((a, b) => a.order - b.order || a.title.localeCompare(b.title));

/** Every control, frame, bar and dialog of the kit in its states; development builds only. */
export function KitGallery({ only }: { only?: string }): ReactNode {
  const scaffoldKey = usePageBase('KitGallery');
  // Without a name everything is shown; a name that matches no file leaves both the index and the
  // page body empty.
  const shown = sections.filter((s) => !only || s.name === only);
  return (
    <GalleryKey.Provider value={scaffoldKey}>
      <Scaffold
        scaffoldKey={scaffoldKey}
        topBar={<TopBar scaffoldKey={scaffoldKey} type={TOP_BAR_TYPES.TITLE} />}
      >
        <PageContainer compactTop singleColumn testId="kit-gallery">
          <h1 className="kit-gallery-title">Kit</h1>
          <nav className="kit-gallery-index" aria-label="Kit sections">
            {shown.map((s) => (
              <a key={s.name} className="kit-hit-area" href={`#kit-${s.name}`}>
                {s.title}
              </a>
            ))}
          </nav>
          {shown.map(({ name, title, Section }) => (
            <section
              key={name}
              id={`kit-${name}`}
              className="kit-gallery-section"
              aria-labelledby={`kit-${name}-title`}
            >
              <h2 id={`kit-${name}-title`}>{title}</h2>
              <Section />
            </section>
          ))}
        </PageContainer>
      </Scaffold>
    </GalleryKey.Provider>
  );
}
