/*
 * Tests the mapping from a time zone name to "in the EEA or unknown", first on names passed in,
 * then on the zone the process runs in. Doubt counts as true: only a zone known to lie outside the
 * area gives false.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deviceIsEeaOrUnknown, isEeaOrUnknownZone } from '../../src/core/privacy';

describe('isEeaOrUnknownZone', () => {
  it.each([
    // EU member states, their outermost regions, and the three EEA-only states
    ['Europe/Berlin', true],
    ['Europe/Paris', true],
    ['Atlantic/Canary', true],
    ['Atlantic/Azores', true],
    ['Indian/Reunion', true],
    ['America/Cayenne', true],
    ['Asia/Nicosia', true],
    ['Europe/Mariehamn', true],
    ['Atlantic/Reykjavik', true],
    ['Europe/Vaduz', true],
    ['Europe/Oslo', true],
    // old spellings resolve to their canonical zone
    ['Eire', true],
    ['Iceland', true],
    ['Portugal', true],
    ['Poland', true],
    ['Europe/Nicosia', true],
    ['Atlantic/Jan_Mayen', true],
    // known places outside the area
    ['America/New_York', false],
    ['US/Eastern', false],
    ['Europe/London', false],
    ['Europe/Zurich', false],
    ['Europe/Kyiv', false],
    ['Europe/Istanbul', false],
    ['Europe/Vatican', false],
    ['Atlantic/Faroe', false],
    ['America/Nuuk', false],
    ['Asia/Tokyo', false],
    ['Australia/Sydney', false],
    ['Africa/Casablanca', false],
  ])('%s → %s', (zone, expected) => {
    expect(isEeaOrUnknownZone(zone)).toBe(expected);
  });

  // UTC and the fixed offsets are valid zones but tell nothing about a place, so they are treated
  // like missing or invented names.
  it.each([[undefined], [null], [''], ['UTC'], ['Etc/UTC'], ['Etc/GMT+1'], ['GMT'], ['Etc/Unknown'], ['Mars/Olympus_Mons']])(
    'a zone that names no known place (%s) counts as unknown',
    (zone) => {
      expect(isEeaOrUnknownZone(zone)).toBe(true);
    },
  );
});

describe('deviceIsEeaOrUnknown', () => {
  const saved = process.env.TZ;
  afterEach(() => {
    process.env.TZ = saved;
  });

  it.each([
    ['Europe/Berlin', true],
    ['America/New_York', false],
    ['Etc/UTC', true],
  ])('follows the device time zone %s', async (zone, expected) => {
    // The module is imported once for all three cases, so the answer can follow only if the zone
    // is read at the call. Etc/UTC gives true because it names no place.
    process.env.TZ = zone;
    expect(await deviceIsEeaOrUnknown()).toBe(expected);
  });
});
