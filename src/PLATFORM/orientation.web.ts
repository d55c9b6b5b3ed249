/** A browser window has no orientation lock of its own; the page's layout is the phone's. */
export function lockPortrait(): void {}
