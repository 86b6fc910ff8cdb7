import { launchUrl } from './launcher';

/**
 * The web has no in-app review prompt; "Rate the app" opens the store listing that the
 * server's config names.
 */
export async function isReviewAvailable(): Promise<boolean> {
  return false;
}

export async function requestReview(): Promise<void> {
  // not available on the web
}

export function openStoreListing(url: string): Promise<boolean> {
  return launchUrl(url);
}
