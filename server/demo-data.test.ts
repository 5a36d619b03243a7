/*
 * Checks that the hand-written demo tables agree with each other: identity numbers with their
 * letters, appraisals with the catalogue and the paints, and plates with the versions of their
 * brand. The tests read the tables directly and start no service.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUE, DEMO_CLIENTS, DEMO_OFFERS, PLATES } from './demo-data';
import { PAINTS } from './demo-pictures';

describe('demo data', () => {
  it('gives the Spanish clients identity numbers whose letter checks out', () => {
    for (const client of DEMO_CLIENTS.filter((c) => c.country === 'ES')) {
      const [, digits, letter] = /^(\d{8})([A-Z])$/.exec(client.dni) ?? [];
      // The remainder by 23 picks the letter: 12345678 leaves 14, and position 14, counted from
      // zero, is Z.
      expect('TRWAGMYFPDXBNJZSQVHLCKE'[Number(digits) % 23], client.dni).toBe(letter);
    }
  });

  it('names only catalogue brands, models and versions in the sent appraisals', () => {
    for (const offer of DEMO_OFFERS) {
      const model = CATALOGUE.find((b) => b.MarcaNombre === offer.marca)?.models.find(
        (m) => m.Modelo === offer.modelo,
      );
      // An unknown brand or model leaves undefined here, which fails too, with the appraisal named
      // in the message.
      expect(
        model?.versions.map((v) => v.Version),
        `${offer.marca} ${offer.modelo}`,
      ).toContain(offer.version);
      expect(PAINTS, offer.color).toHaveProperty(offer.color);
    }
  });

  it('points every plate at versions its brand has', () => {
    for (const [plate, entry] of Object.entries(PLATES).filter(([, p]) => !p.noContent)) {
      const brand = CATALOGUE.find((b) => b.MarcaId === entry.brand);
      const known = brand?.models.flatMap((m) => m.versions.map((v) => v.VersionId)) ?? [];
      const named = [...(entry.versions ?? []), ...(entry.models ?? []).flatMap(([, ids]) => ids)];
      // An empty list would pass the next check unnoticed.
      expect(named.length, plate).toBeGreaterThan(0);
      expect(known, plate).toEqual(expect.arrayContaining(named));
      for (const [name, ids] of entry.models ?? []) {
        const model = brand?.models.find((m) => m.Modelo === name);
        // Order counts as well: model 308 must list exactly 27021, then 27022.
        expect(
          model?.versions.map((v) => v.VersionId),
          `${plate} ${name}`,
        ).toEqual(ids);
      }
    }
  });
});
