import type { IncomingMessage, ServerResponse } from 'node:http';
import { createReadStream, existsSync } from 'node:fs';
import { drawDocument, drawVehicle } from './demo-pictures';
import { isUploadedPictureName, type ServiceStore } from './store';

export const PICTURES_PATH = '/imagenes/tasaciones/';

/** Drawn demo pictures, shared by every stand-in of the process: a name always draws the same. */
const drawn = new Map<string, Buffer>();

/**
 * Serves the appraisals' pictures: the uploaded ones, whose random names are their only key,
 * and the demo ones, drawn on first request and kept. Only the names that the demo data uses are
 * drawn, so that no request makes the service draw for nothing.
 */
export function picturesRoute(store: ServiceStore, demoNames: ReadonlySet<string>) {
  const demoPicture = (name: string): Buffer | undefined => {
    if (!demoNames.has(name)) return undefined;
    let picture = drawn.get(name);
    if (!picture) {
      const match = /^demo-(?:vehicle-([A-Za-z]+)|(document))-(\d+)\.jpg$/.exec(name);
      if (!match) return undefined;
      const view = Number(match[3]);
      picture = match[2] ? drawDocument(view) : drawVehicle(match[1], view);
      drawn.set(name, picture);
    }
    return picture;
  };
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (!path.startsWith(PICTURES_PATH)) return false;
    const name = path.slice(PICTURES_PATH.length);
    const demo = demoPicture(name);
    if (demo) {
      res
        .writeHead(200, { 'Content-Type': 'image/jpeg', 'Cache-Control': 'public, max-age=86400' })
        .end(demo);
    } else if (isUploadedPictureName(name) && existsSync(store.pictureFile(name))) {
      // A client's vehicle and documents: kept by the phone that shows them, never by a shared cache.
      res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Cache-Control': 'private, max-age=86400' });
      createReadStream(store.pictureFile(name)).pipe(res);
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('no such picture');
    }
    return true;
  };
}
