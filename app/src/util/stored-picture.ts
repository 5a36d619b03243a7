import { useEffect, useState } from 'react';
import { Log } from '../foundation/log';
import { platform } from '../platform';

/**
 * The address under which an `<img>` shows a file of the documents folder, or undefined while it
 * is being opened (or when there is none). The address is released when the path changes or the
 * component goes away, so object URLs do not pile up.
 */
export function useStoredPicture(path: string | null | undefined): string | undefined {
  const [shown, setShown] = useState<{ path: string; src: string }>();
  useEffect(() => {
    if (!path) return;
    let release: (() => void) | undefined;
    let gone = false;
    platform.documents.show(path).then(
      (picture) => {
        if (gone) return picture.release();
        release = picture.release;
        setShown({ path, src: picture.src });
      },
      (error: unknown) => Log.ERROR(`cannot show ${path}\n${String(error)}`),
    );
    return () => {
      gone = true;
      release?.();
    };
  }, [path]);
  return shown && shown.path === path ? shown.src : undefined;
}
