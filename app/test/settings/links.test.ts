import { describe, expect, it } from 'vitest';
import { Links, supportMailto } from '../../src/settings/links';

describe('supportMailto', () => {
  it('percent-encodes the three spaces of the subject and leaves the body empty', () => {
    expect(supportMailto('help@lettara.example')).toBe(
      'mailto:help@lettara.example?subject=Lettara%20-%20Android,%20feedback&body=',
    );
  });

  it('reads back to the plain subject', () => {
    const url = new URL(supportMailto('help@lettara.example'));
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe('help@lettara.example');
    expect(url.searchParams.get('subject')).toBe('Lettara - Android, feedback');
    expect(url.searchParams.get('body')).toBe('');
  });

  it('writes to the configured support address by default', () => {
    expect(supportMailto()).toBe(supportMailto(Links.supportEmail));
    expect(Links.supportEmail).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
  });
});

describe('Links', () => {
  it('points the privacy policy at our own page unless the build says otherwise', () => {
    expect(Links.privacyPolicy).toBe('/privacy');
  });
});
