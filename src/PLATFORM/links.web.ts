/**
 * In the browser: a new tab with no way back to this page. With "noopener" the browser
 * answers null whether or not it opened the tab, so there is nothing to check.
 */
export async function openInAppBrowser(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
