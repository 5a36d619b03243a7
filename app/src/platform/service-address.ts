/**
 * The service's base address for the facilities that talk to it themselves (the stand-in's push
 * channel and crash reports). The build configuration binds it; until then it is the page's origin.
 */
let serviceAddress: () => string = () =>
  typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://127.0.0.1:8100';

export function bindServiceAddress(read: () => string): void {
  serviceAddress = read;
}

export function serviceUrl(): string {
  return serviceAddress();
}
