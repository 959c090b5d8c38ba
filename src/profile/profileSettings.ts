/** Build-time settings of the profile pages (values in .env). */
export const ProfileSettings = {
  webPageHost: (import.meta.env.VITE_WEB_PAGE_HOST ?? '').trim(),
  feedbackEmail: (import.meta.env.VITE_FEEDBACK_EMAIL ?? '').trim(),
  icpNumber: (import.meta.env.VITE_ICP_NUMBER ?? '').trim(),
  versionText: __APP_VERSION__,
} as const;

/**
 * The address of one of the two web pages. With a host set: "https://" + host + path (the
 * setting may be written with or without the scheme; either way the page is asked for over
 * HTTPS). With none (the default) the pages that ship with the app, on its own origin.
 */
export function webPageAddress(
  path: string,
  host: string = ProfileSettings.webPageHost,
  appBase: string = new URL(import.meta.env.BASE_URL, location.href).href,
): string {
  const bare = host.replace(/^https?:\/\//i, '').replace(/\/+$/, '');
  if (bare === '') return new URL(path.replace(/^\//, ''), appBase).href;
  return `https://${bare}${path}`;
}

/**
 * The frame's sandbox. A page of the app's own origin gets no script: with both scripts and its
 * own origin it could read and change the app's stored data. The shipped pages need none. A page
 * on another host keeps scripts and its own origin (which is not the app's).
 */
export function webPageSandbox(address: string, appOrigin: string = location.origin): string {
  if (new URL(address).origin === appOrigin) return 'allow-same-origin';
  return 'allow-scripts allow-same-origin allow-forms allow-popups';
}
