// Outside addresses the app opens. Each is a build-time setting (VITE_… in the
// environment of `vite build`) with a default that works out of the box.

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

const env = import.meta.env;

export const Links = {
  // The privacy policy; by default the page our own server serves.
  privacyPolicy: setting(env.VITE_PRIVACY_POLICY_URL, '/privacy'),
  // The developer's website.
  website: setting(env.VITE_WEBSITE_URL, 'https://lettara.example.com/'),
  // Address the "Email Support" entry writes to.
  supportEmail: setting(env.VITE_SUPPORT_EMAIL, 'support@lettara.example.com'),
  // The developer's page in the app store ("Check my other applications").
  myApps: setting(env.VITE_MY_APPS_URL, 'https://lettara.example.com/apps'),
};

// The support mail with its fixed subject and an empty body. Encoded as a whole URI:
// the spaces of the subject become %20, the separators of the query stay as they are.
export function supportMailto(email: string = Links.supportEmail): string {
  return encodeURI(`mailto:${email}?subject=Lettara - Android, feedback&body=`);
}
