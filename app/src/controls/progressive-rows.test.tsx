/*
 * Checks that `flatRows` opens nested fragments into one flat list and keys each row from its own
 * props, by comparing the resulting keys with a middle group shown and hidden.
 */
import { describe, expect, it } from 'vitest';
import { isValidElement, type ReactNode } from 'react';
import { flatRows } from './progressive-rows';

/**
 * Never rendered: `flatRows` reads only the element's props, so returning null is enough.
 */
function Row(_: { label?: string; testId?: string }): ReactNode {
  return null;
}

const keys = (rows: ReactNode[]) => rows.map((row) => (isValidElement(row) ? row.key : null));

describe('flatRows', () => {
  it.each([true, false])('opens groups up and keys rows by what they are (middle row shown: %s)', (shown) => {
    const rows = flatRows(
      <>
        <Row label="vehicle.plate" />
        {shown && (
          <>
            <Row label="vehicle.imported" />
            <Row testId="vehicle.importedDate" />
          </>
        )}
        <div className="new-vehicle-actions" />
      </>,
    );
    expect(keys(rows)).toEqual([
      'vehicle.plate',
      ...(shown ? ['vehicle.imported', 'vehicle.importedDate'] : []),
      'new-vehicle-actions',
    ]);
  });
});
