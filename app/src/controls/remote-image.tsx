import { useState, type ReactNode } from 'react';
import { Assets } from './assets';

const NO_PICTURE = 'assets/img/nodisp.png';

/**
 * A picture from the network, faded in when it arrives. While it loads, the placeholder asset
 * shows; when it fails, or there is no address at all, the fallback asset (no request is made).
 */
export function RemoteImage({
  url,
  placeholder = NO_PICTURE,
  fallback = NO_PICTURE,
  width,
  height,
  alt = '',
}: {
  url?: string | null;
  placeholder?: string;
  fallback?: string;
  width: number;
  height: number;
  alt?: string;
}): ReactNode {
  const [phase, setPhase] = useState<{ url: string; state: 'loading' | 'loaded' | 'failed' } | undefined>();
  const current = url && url.length > 0 ? url : undefined;
  const state = current === undefined ? 'failed' : phase?.url === current ? phase.state : 'loading';
  return (
    <span className="kit-remote-image" style={{ width, height }} data-state={state}>
      {state !== 'loaded' && (
        <img
          className="kit-remote-image-asset"
          src={Assets.url(state === 'failed' ? fallback : placeholder)}
          alt={state === 'failed' ? alt : ''}
        />
      )}
      {current !== undefined && state !== 'failed' && (
        <img
          className={state === 'loaded' ? 'kit-remote-image-net kit-shown' : 'kit-remote-image-net'}
          src={current}
          alt={alt}
          onLoad={() => setPhase({ url: current, state: 'loaded' })}
          onError={() => setPhase({ url: current, state: 'failed' })}
        />
      )}
    </span>
  );
}
