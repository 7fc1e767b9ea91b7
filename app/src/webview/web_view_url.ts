/**
 * The address the web view may load, or null for a blank page. Only http and https load: an
 * absent or empty address, one without a scheme, and javascript:, file:, data: or any other
 * scheme would either be refused by the platform view or run outside the page's origin.
 */
export function loadableUrl(url: string | null | undefined): string | null {
  if (typeof url !== 'string') return null;
  return /^https?:\/\/[^\s/?#]/i.test(url) ? url : null;
}
