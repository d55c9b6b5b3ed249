/** In the browser: a new tab, never with access back to this page. */
export async function openInAppBrowser(url: string): Promise<void> {
  const opened = window.open(url, '_blank', 'noopener,noreferrer');
  if (opened === null) console.log('The browser blocked the new tab');
}
