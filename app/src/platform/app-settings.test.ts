/*
 * Checks which way each shell name leads to the app's settings page: the registered plugin on
 * Android, the launcher address on iOS, and a rejection elsewhere. Spies replace the Capacitor
 * modules, and each test sets the shell name before it calls the class. The last test reaches the
 * same class through the platform layer instead of constructing it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The boundary: Capacitor's platform name and plugin registry, and the launcher plugin.
const shell = vi.fn<() => string>();
const registerPlugin = vi.fn();
const pluginOpen = vi.fn<() => Promise<void>>();
const openUrl = vi.fn();
// Vitest hoists `vi.mock` above the imports, but the factory runs only when the module is first
// loaded, by which time the spies exist. The spread keeps the module's other exports real.
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<object>()),
  Capacitor: { getPlatform: () => shell() },
  registerPlugin: (name: string) => {
    registerPlugin(name);
    // `pluginOpen` is looked up at each call, so a test can change its outcome after registration.
    return { open: () => pluginOpen() };
  },
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: (o: unknown) => openUrl(o) } }));

const { NativeAppSettings, WebAppSettings } = await import('./app-settings');

describe('app settings', () => {
  // Tests compare whole call lists, so calls left from an earlier test would fail them.
  beforeEach(() => {
    shell.mockReset();
    registerPlugin.mockReset();
    pluginOpen.mockReset().mockResolvedValue(undefined);
    openUrl.mockReset().mockResolvedValue({ completed: true });
  });

  it.each([
    ['android', true],
    ['ios', true],
    ['web', false],
  ])('a %s shell can open them: %s', async (platform, can) => {
    shell.mockReturnValue(platform);
    expect(await new NativeAppSettings().canOpen()).toBe(can);
  });

  it("opens Android's page of the app through the shell's plugin, registered once", async () => {
    shell.mockReturnValue('android');
    // One instance serves both calls because the plugin is kept in its field; a second instance
    // would register again.
    const settings = new NativeAppSettings();
    await settings.open();
    await settings.open();
    expect(registerPlugin.mock.calls).toEqual([['AppSettings']]);
    expect(pluginOpen).toHaveBeenCalledTimes(2);
    expect(openUrl).not.toHaveBeenCalled();
  });

  it("opens iOS's page of the app by its address, without the Android plugin", async () => {
    shell.mockReturnValue('ios');
    await new NativeAppSettings().open();
    expect(openUrl.mock.calls).toEqual([[{ url: 'app-settings:' }]]);
    expect(registerPlugin).not.toHaveBeenCalled();
  });

  it("hands the plugin's refusal to the caller", async () => {
    shell.mockReturnValue('android');
    const refusal = Object.assign(new Error('this phone has no settings page for apps'), {
      code: 'UNAVAILABLE',
    });
    pluginOpen.mockRejectedValue(refusal);
    // `toBe` demands the same error object, so its `code` reaches the caller unwrapped.
    await expect(new NativeAppSettings().open()).rejects.toBe(refusal);
  });

  it('opens nothing where there is no settings page of the app', async () => {
    shell.mockReturnValue('web');
    // Both classes word their errors differently, but each message contains this fragment.
    await expect(new NativeAppSettings().open()).rejects.toThrow('no app settings');
    const web = new WebAppSettings();
    expect(await web.canOpen()).toBe(false);
    await expect(web.open()).rejects.toThrow('no app settings');
    expect(registerPlugin).not.toHaveBeenCalled();
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('is the native one that the platform layer gives a native shell', async () => {
    vi.stubGlobal('window', { Capacitor: { isNativePlatform: () => true } });
    try {
      // Imported after `window` is stubbed, so that the platform layer meets a native shell
      // however early it looks.
      const { platform, preparePlatform } = await import('./index');
      await preparePlatform();
      expect(platform.appSettings).toBeInstanceOf(NativeAppSettings);
      shell.mockReturnValue('android');
      await platform.appSettings.open();
      expect(pluginOpen).toHaveBeenCalledOnce();
    } finally {
      // Runs even when an expectation fails, so the stubbed `window` cannot leak into another
      // test.
      vi.unstubAllGlobals();
    }
  });
});
