/*
 * Checks the support mail link, both as exact text and as a parsed URL, and the default address of
 * the privacy policy.
 */
import { describe, expect, it } from 'vitest';
import { Links, supportMailto } from '../../src/settings/links';

describe('supportMailto', () => {
  it('names the web app in the subject, percent-encodes its spaces and leaves the body empty', () => {
    expect(supportMailto('help@lettara.app')).toBe('mailto:help@lettara.app?subject=Lettara%20-%20Web,%20feedback&body=');
    // Parsing undoes the encoding: each %20 must come back as a space, and the empty body must
    // still be present, as an absent one would give null rather than ''.
    const url = new URL(supportMailto('help@lettara.app'));
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe('help@lettara.app');
    expect(url.searchParams.get('subject')).toBe('Lettara - Web, feedback');
    expect(url.searchParams.get('body')).toBe('');
  });
});

describe('Links', () => {
  it('points the privacy policy at our own page unless the build says otherwise', () => {
    expect(Links.privacyPolicy).toBe('/privacy');
  });
});
