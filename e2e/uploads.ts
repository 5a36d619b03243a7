import type { Request } from '@playwright/test';

/**
 * Whether a request is an upload to the SOAP service. Uploads post their body as a Blob through
 * XMLHttpRequest, whose bytes Playwright does not see; every other SOAP request posts a text it does.
 */
export function isUpload(request: Request): boolean {
  if (request.method() !== 'POST' || new URL(request.url()).pathname !== '/app/ws_app/') return false;
  const body = request.postData();
  return body === null || /<urn:set(Imagen|Video)TasacionAPP[ >]/.test(body);
}
