import type { CSSProperties, ReactNode } from 'react';
import { Log } from '../foundation/log';

// Every picture of the app, resolved to its built address.
const urls = import.meta.glob<string>('../../assets/img/*', {
  eager: true,
  query: '?url',
  import: 'default',
});

const byName = new Map<string, string>(
  Object.entries(urls).map(([file, url]) => [file.slice(file.lastIndexOf('/') + 1), url]),
);

/** The pictures delivered with the app, named as the pages name them ("assets/img/Logo.png"). */
export class Assets {
  /** The address of the picture at "assets/img/<name>"; an unknown name is logged and given as is. */
  static url(path: string): string {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const url = byName.get(name);
    if (url === undefined) {
      Log.ERROR(`no picture named ${path}`);
      return path;
    }
    return url;
  }

  static has(path: string): boolean {
    return byName.has(path.slice(path.lastIndexOf('/') + 1));
  }

  /** The names of every picture, for the kit gallery. */
  static get names(): readonly string[] {
    return [...byName.keys()].sort();
  }

  /**
   * The picture at path; height and width default to size, so size alone gives a square and a
   * single side keeps the picture's proportions. Decorative unless given a text.
   */
  static image(path: string, height?: number, size?: number, width?: number, alt = ''): ReactNode {
    const style: CSSProperties = {
      height: height ?? size,
      width: width ?? size,
      objectFit: 'contain',
      display: 'block',
    };
    return <img src={Assets.url(path)} alt={alt} style={style} draggable={false} />;
  }
}
