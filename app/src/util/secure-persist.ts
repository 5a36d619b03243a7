/*
 * Passes each call straight to the platform's store and keeps no copy of its own. Texts, maps and
 * lists share one key space, so reading a list as a map, or the reverse, throws instead of
 * returning the wrong shape. Only the map methods and deleteValue take a prefix.
 */
import { Json, type JsonMap } from '../foundation/extensions';
import { platform } from '../platform';

/**
 * The parts are joined without a separator: "data" with prefix "UserSession" gives
 * "UserSessiondata".
 */
function keyOf(name: string, prefix?: string): string {
  return `${prefix ?? ''}${name}`;
}

/** The app's only persistent storage: texts, and maps and lists as JSON, kept encrypted. */
export class SecurePersist {
  static getValue(key: string): Promise<string | undefined> {
    return platform.store.get(key);
  }

  static setValue(key: string, text: string): Promise<void> {
    return platform.store.set(key, text);
  }

  /**
   * Needs the same prefix the map was stored with, or it addresses a different key.
   */
  static deleteValue(name: string, prefix?: string): Promise<void> {
    return platform.store.remove(keyOf(name, prefix));
  }

  /** The stored map, undefined when nothing is stored; a text that holds no map throws. */
  static async getMap(name: string, prefix?: string): Promise<JsonMap | undefined> {
    const text = await platform.store.get(keyOf(name, prefix));
    if (text === undefined) return undefined;
    const value = Json(text);
    if (Array.isArray(value)) throw new TypeError(`stored ${keyOf(name, prefix)} is a list, not a map`);
    return value;
  }

  static setMap(name: string, map: JsonMap, prefix?: string): Promise<void> {
    return platform.store.set(keyOf(name, prefix), Json(map));
  }

  static async getList(name: string): Promise<unknown[] | undefined> {
    const text = await platform.store.get(name);
    if (text === undefined) return undefined;
    const value = Json(text);
    if (!Array.isArray(value)) throw new TypeError(`stored ${name} is a map, not a list`);
    return value;
  }

  static setList(name: string, list: unknown[]): Promise<void> {
    return platform.store.set(name, Json(list));
  }
}
