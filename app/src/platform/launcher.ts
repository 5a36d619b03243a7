/** Opens web addresses and "tel:" links outside the app. */
export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

const OPENABLE = /^(https?:|tel:|mailto:)/i;

/** Chromium opens no address longer than 2 MiB: a longer one leaves a blank page in its place. */
export const WEB_ADDRESS_LIMIT = 2 * 1024 * 1024;

export class WebLauncher implements Launcher {
  async canOpen(url: string): Promise<boolean> {
    return OPENABLE.test(url);
  }

  async open(url: string): Promise<void> {
    // The browser would leave a blank page in place of the app.
    if (url.length > WEB_ADDRESS_LIMIT)
      throw new Error(`an address of ${url.length} characters is too long to open`);
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    // A link pressed at once hands the scheme to the phone (dialler, mail) without leaving the page;
    // a frame would need the page's policy to allow framing these schemes.
    const link = document.createElement('a');
    link.href = url;
    link.hidden = true;
    document.body.appendChild(link);
    link.click();
    link.remove();
  }
}

// The plugins load on first use, so that the web build, which shares this file, fetches none.
export class NativeLauncher implements Launcher {
  async canOpen(url: string): Promise<boolean> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async open(url: string): Promise<void> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
  }
}
