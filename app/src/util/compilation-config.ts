import { T } from './translations';
import { bindServiceAddress } from '../platform/service-address';

/** The current session's country, kept here so that the config does not import the session module. */
let sessionVersionApi: () => string | undefined = () => undefined;

export function bindSessionCountry(read: () => string | undefined): void {
  sessionVersionApi = read;
}

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value && value.length > 0 ? value : undefined;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Values fixed at build time. */
export class CompilationConfig {
  /** The service's base address; the default build talks to the stand-in that serves it. */
  static get serviceUrl(): string {
    const configured = env('VITE_SERVICE_URL');
    if (configured) return trimSlash(configured);
    if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
    return 'http://127.0.0.1:8100';
  }

  static get apiUrl(): string {
    return `${CompilationConfig.serviceUrl}/app/ws_app/`;
  }

  static get valuationApiUrlEs(): string {
    return `${CompilationConfig.apiUrl}quotrix/`;
  }

  static get valuationApiUrlPt(): string {
    return CompilationConfig.valuationApiUrlEs;
  }

  static get dealerSiteEs(): string {
    return env('VITE_DEALER_SITE_ES') ?? 'https://www.quotrix-motor.es';
  }

  static get dealerSitePt(): string {
    return env('VITE_DEALER_SITE_PT') ?? 'https://www.quotrix-motor.pt';
  }

  /** The dealer site's host, which the valuation endpoint is sent as "pagina". */
  static dealerHost(spain: boolean): string {
    const site = spain ? CompilationConfig.dealerSiteEs : CompilationConfig.dealerSitePt;
    try {
      return new URL(site).host;
    } catch {
      // Configured as a bare host already.
      return site;
    }
  }

  static get supportEmail(): string {
    return env('VITE_SUPPORT_EMAIL') ?? 'soporte@quotrix-motor.es';
  }

  /** "local" talks to the stand-in service; "firebase" to the real messaging and crash reporting. */
  static get messaging(): string {
    return env('VITE_MESSAGING') ?? 'local';
  }

  /**
   * The log viewer over the whole app: on in development builds (the dev server, and builds with
   * VITE_DEV_TOOLS such as the browser tests'), off in production; VITE_LOG_VIEWER overrides it.
   */
  static get logViewer(): boolean {
    const configured = env('VITE_LOG_VIEWER');
    if (configured !== undefined) return configured === 'true';
    return import.meta.env.DEV || env('VITE_DEV_TOOLS') === 'true';
  }

  static get isSpain(): boolean {
    const versionApi = sessionVersionApi();
    if (versionApi === 'ES') return true;
    if (versionApi === 'PT') return false;
    return T('country') === 'es';
  }
}

bindServiceAddress(() => CompilationConfig.serviceUrl);
