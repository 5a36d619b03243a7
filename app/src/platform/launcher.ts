import { AppLauncher } from '@capacitor/app-launcher';

/** Opens web addresses and "tel:" links outside the app. */
export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

const OPENABLE = /^(https?:|tel:|mailto:)/i;

export class WebLauncher implements Launcher {
  async canOpen(url: string): Promise<boolean> {
    return OPENABLE.test(url);
  }

  async open(url: string): Promise<void> {
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    // Pointing the page itself at "tel:" or "mailto:" leaves it waiting on a navigation that never
    // ends, which stops the later loading of pages; a frame of its own takes the hand-over instead.
    const frame = document.createElement('iframe');
    frame.style.display = 'none';
    frame.src = url;
    document.body.appendChild(frame);
    setTimeout(() => frame.remove(), 1000);
  }
}

export class NativeLauncher implements Launcher {
  async canOpen(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async open(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}
