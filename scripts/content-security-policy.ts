import { loadEnv, type Plugin } from 'vite';

/** Stands in index.html for the policy, which depends on the service the build talks to. */
export const POLICY_PLACEHOLDER = '%CONTENT_SECURITY_POLICY%';

/**
 * The origin of the configured service, or undefined when the build talks to the stand-in that
 * serves it. A production build must name a secure service: a missing or plain-HTTP address fails.
 */
export function serviceOrigin(mode: string, configured: string | undefined): string | undefined {
  const text = configured?.trim() ?? '';
  if (text === '') {
    if (mode === 'production') {
      throw new Error(
        'VITE_SERVICE_URL is missing: a production build needs the service address (https://…); ' +
          'builds for the stand-in use `--mode development` or `--mode e2e`',
      );
    }
    return undefined;
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`VITE_SERVICE_URL is not an address: "${text}"`);
  }
  if (mode === 'production' && url.protocol !== 'https:') {
    throw new Error(`VITE_SERVICE_URL must be https:// in a production build, not "${text}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`VITE_SERVICE_URL must be an http(s) address, not "${text}"`);
  }
  return url.origin;
}

/** The page's policy: the app's own files, and requests and pictures only from the app and its service. */
export function contentSecurityPolicy(service: string | undefined): string {
  const origins = ["'self'", ...(service ? [service] : [])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `img-src ${origins} data: blob:`,
    `connect-src ${origins}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** Fills index.html's policy for the build's mode, and fails a production build without a secure service. */
export function securePolicy(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
      policy = contentSecurityPolicy(serviceOrigin(config.mode, env.VITE_SERVICE_URL));
    },
    transformIndexHtml(html) {
      if (!html.includes(POLICY_PLACEHOLDER)) throw new Error(`index.html has no ${POLICY_PLACEHOLDER}`);
      return html.replace(POLICY_PLACEHOLDER, policy);
    },
  };
}
