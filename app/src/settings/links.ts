// Outside addresses the app opens. The privacy policy is a build-time setting whose default
// is our own server's page; the website, support mail, store page and other apps come from
// the server's config answer (core/server_info.ts), and a row without one is not shown.

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

const env = import.meta.env;

export const Links = {
  /** The privacy policy; by default the page our own server serves. */
  privacyPolicy: setting(env.VITE_PRIVACY_POLICY_URL, '/privacy'),
};

export const supportSubject = 'Lettara - Web, feedback';

/**
 * The support mail with its fixed subject and an empty body. Encoded as a whole URI:
 * the spaces of the subject become %20, the separators of the query stay as they are.
 */
export function supportMailto(email: string): string {
  return encodeURI(`mailto:${email}?subject=${supportSubject}&body=`);
}
