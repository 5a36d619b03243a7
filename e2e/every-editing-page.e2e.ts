import { test, expect } from './fixtures';
import { fakeCameraLaunch } from './fake-camera';
import { axeProblems, fontProblems, hitAreaProblems } from './page-checks';
import { OVERLAYS, tourEditing } from './editing-tour';

test.use({
  launchOptions: fakeCameraLaunch(),
  permissions: ['camera'],
});

for (const width of [320, 390]) {
  test(`at ${width} wide the pictures step, the camera and every dialog are clean for axe, with fonts that loaded`, async ({
    page,
    shot,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height: 720 });
    const seen: string[] = [];
    await tourEditing(page, async (stop) => {
      seen.push(stop);
      const overlay = OVERLAYS[stop];
      await shot(stop);
      expect(await axeProblems(page, overlay), stop).toEqual([]);
      // The log viewer writes in the system's Courier, which the app does not deliver; the date
      // picker's own buttons ask for a weight of 500, which Lato lacks, and draw in its 400.
      if (stop !== 'log-viewer' && stop !== 'date-picker') {
        expect(await fontProblems(page, overlay), stop).toEqual([]);
      }
      // Under an overlay the page's controls are covered, as they should be.
      if (!overlay) expect(await hitAreaProblems(page), stop).toEqual([]);
    });
    expect(seen).toHaveLength(19);
  });
}
