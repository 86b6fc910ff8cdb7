/*
 * Compares the licence list gathered from the installed packages with what must be credited and
 * with the JSON the app bundles. The list is collected once and shared by the cases, which only
 * read it.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { collectLicenses, licenseText } from '../../scripts/licenses';
import shipped from '../../src/settings/licenses.json';

describe('collectLicenses', () => {
  const entries = collectLicenses();

  it.each([
    ['preact', 'MIT'],
    ['idb', 'ISC'],
    ['workbox-precaching', 'MIT'],
    ['workbox-core', 'MIT'],
    ['@fontsource/m-plus-rounded-1c', 'OFL-1.1'],
    ['@fontsource/roboto', 'OFL-1.1'],
    ['@fontsource/fredoka', 'OFL-1.1'],
    ['WordNet 3.1', 'WordNet License (Princeton University)'],
  ])('lists %s under %s with its full text', (name, license) => {
    // A missing package leaves entry undefined, so the licence check below fails instead of the
    // lookup throwing.
    const entry = entries.find((e) => e.name === name);
    expect(entry?.license).toBe(license);
    // The length bound tells a full licence text from a mere licence name such as "MIT".
    expect(entry?.text.length).toBeGreaterThan(500);
  });

  it('keeps an Apache NOTICE beside the licence', () => {
    // dexie (a test tool now) ships a LICENSE and a NOTICE
    const text = licenseText(join(import.meta.dirname, '../../../node_modules/dexie'));
    expect(text).toContain('Apache License');
    expect(text).toContain('Copyright (c) 2014-2017 David Fahlander');
  });

  it('lists no type packages, build tools or our own workspaces', () => {
    const names = entries.map((e) => e.name);
    expect(names.filter((n) => /^@types\/|^@lettara\/|^vite|^typescript$|^vitest$/.test(n))).toEqual([]);
    // A set drops duplicates, so equal sizes mean that no name is listed twice.
    expect(new Set(names).size).toBe(names.length);
  });

  it('matches the list the app ships (regenerate with npm run prebuild -w app)', () => {
    // The bundled JSON is a generated copy: a changed dependency fails here until the list is
    // generated again.
    expect(shipped).toEqual(entries);
  });
});
