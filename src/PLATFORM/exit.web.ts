/** A page cannot close the browser tab it did not open: nothing to do. */
export function closeApp(): void {
  console.log('Exit asked in the browser: the page stays open');
}
