import { useState } from 'react';
import { Log } from '../foundation/log';
import { ScaffoldKey } from './scaffold-key';

/**
 * Called first in every page's drawing: logs the build at TRACE and gives the page instance its
 * own scaffold key, kept for the page's life.
 */
export function usePageBase(pageName: string): ScaffoldKey {
  Log.TRACE(`build page ${pageName}`);
  const [key] = useState(() => new ScaffoldKey());
  return key;
}
