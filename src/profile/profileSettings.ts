/** Build-time settings of the profile pages (values in .env). */
export const ProfileSettings = {
  webPageHost: (import.meta.env.VITE_WEB_PAGE_HOST ?? '').trim(),
  feedbackEmail: (import.meta.env.VITE_FEEDBACK_EMAIL ?? '').trim(),
  icpNumber: (import.meta.env.VITE_ICP_NUMBER ?? '').trim(),
  versionText: '1.0.1',
} as const;

/**
 * "https://" + host + path. The setting may be written with or without the scheme; either way
 * the page is asked for over HTTPS.
 */
export function webPageAddress(path: string, host: string = ProfileSettings.webPageHost): string {
  const bare = host.replace(/^https?:\/\//i, '').replace(/\/+$/, '');
  return `https://${bare}${path}`;
}
