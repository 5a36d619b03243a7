import type { IncomingMessage, ServerResponse } from 'node:http';
import { createReadStream, existsSync } from 'node:fs';
import { drawDocument, drawVehicle } from './demo-pictures';
import { isPictureName, type ServiceStore } from './store';

export const PICTURES_PATH = '/imagenes/tasaciones/';

const drawn = new Map<string, Buffer>();

/** Demo pictures are drawn on first request and kept for the life of the process. */
function demoPicture(name: string): Buffer | undefined {
  const match = /^demo-(?:vehicle-([A-Za-z]+)|(document))-(\d+)\.jpg$/.exec(name);
  if (!match) return undefined;
  let picture = drawn.get(name);
  if (!picture) {
    const view = Number(match[3]);
    picture = match[2] ? drawDocument(view) : drawVehicle(match[1], view);
    drawn.set(name, picture);
  }
  return picture;
}

/** Serves the appraisals' pictures: the demo ones and those the app uploaded. */
export function picturesRoute(store: ServiceStore) {
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (!path.startsWith(PICTURES_PATH)) return false;
    const name = path.slice(PICTURES_PATH.length);
    const headers = { 'Content-Type': 'image/jpeg', 'Cache-Control': 'public, max-age=86400' };
    const demo = isPictureName(name) ? demoPicture(name) : undefined;
    if (demo) {
      res.writeHead(200, headers).end(demo);
    } else if (isPictureName(name) && existsSync(store.pictureFile(name))) {
      res.writeHead(200, headers);
      createReadStream(store.pictureFile(name)).pipe(res);
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('no such picture');
    }
    return true;
  };
}
