import { createContext, useContext, type ReactNode } from 'react';
import type { ScaffoldKey } from '../../controls/scaffold-key';

export const GalleryKey = createContext<ScaffoldKey | undefined>(undefined);

/** The gallery page's scaffold key, for the sections that show strips or bars. */
export function useGalleryKey(): ScaffoldKey {
  const key = useContext(GalleryKey);
  if (!key) throw new Error('a kit section is drawn outside the kit gallery');
  return key;
}

/** A labelled specimen within a section. */
export function Specimen({
  label,
  children,
  testId,
}: {
  label: string;
  children: ReactNode;
  testId?: string;
}): ReactNode {
  return (
    <div className="kit-specimen" data-testid={testId}>
      <h3 className="kit-specimen-label">{label}</h3>
      {children}
    </div>
  );
}
