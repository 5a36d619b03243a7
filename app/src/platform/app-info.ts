import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { appId, appName } from '../../../capacitor.config.json';
import { version } from '../../../package.json';

/** The application's package information, as the log report names it. */
export interface AppPackage {
  name: string;
  id: string;
  version: string;
  build: string;
  /** "Android", "iOS" or "web". */
  platform: string;
}

export interface AppInfo {
  get(): Promise<AppPackage>;
}

/** The web build has no store package: the names come from the native configuration. */
export class WebAppInfo implements AppInfo {
  async get(): Promise<AppPackage> {
    return {
      name: appName,
      id: appId,
      version,
      build: import.meta.env.MODE,
      platform: 'web',
    };
  }
}

export class NativeAppInfo implements AppInfo {
  async get(): Promise<AppPackage> {
    const info = await App.getInfo();
    return {
      name: info.name,
      id: info.id,
      version: info.version,
      build: info.build,
      platform: Capacitor.getPlatform() === 'android' ? 'Android' : 'iOS',
    };
  }
}
