/*
 * Checks which abort signals from `CatalogueRequests` survive a later choice, and that a malformed
 * id is refused.
 */
import { describe, expect, it } from 'vitest';
import { KeptCatalogue } from '../model/kept-catalogue';
import { CatalogueRequests } from './catalogue-requests';

describe('CatalogueRequests: the latest brand and model win', () => {
  it.each([
    // What happens after a brand's models and a model's versions started: which of them go on.
    ['another brand', (r: CatalogueRequests) => r.newBrand(), { models: false, versions: false }],
    ['another model', (r: CatalogueRequests) => r.newModel(), { models: true, versions: false }],
    ['nothing', () => undefined, { models: true, versions: true }],
  ])('after %s', (_, next, goOn) => {
    const requests = new CatalogueRequests(new KeptCatalogue(true));
    const models = requests.newBrand();
    // The order matters: `newBrand` also renews the versions' signal, so calling it second would
    // abort this one before the case starts.
    const versions = requests.newModel();
    const latest = next(requests);
    // A replaced controller's signal stays aborted, so the old signals still show what was
    // cancelled.
    expect({ models: !models.aborted, versions: !versions.aborted }).toEqual(goOn);
    // The request that replaced them runs.
    if (latest) expect(latest.aborted).toBe(false);
  });

  it('turns an id that is not a whole number into an error before asking', async () => {
    const requests = new CatalogueRequests(new KeptCatalogue(true));
    // `modelsOf` is async, so the TypeError arrives as a rejection, not a synchronous throw.
    await expect(requests.modelsOf('30a')).rejects.toThrow('not a catalogue id: 30a');
  });
});
