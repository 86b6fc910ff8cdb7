import { launchUrl } from './launcher';

// Store listing of the app (a build setting); the web has no in-app review prompt.
export const storeListingUrl: string =
  (import.meta.env?.VITE_STORE_URL as string | undefined) ?? 'https://lettara.example.com/store';

export async function isReviewAvailable(): Promise<boolean> {
  return false;
}

export async function requestReview(): Promise<void> {
  // not available on the web
}

export function openStoreListing(): Promise<boolean> {
  return launchUrl(storeListingUrl);
}
