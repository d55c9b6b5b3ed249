// The phone build embeds the Open Sans files (app.config.ts), so nothing is loaded at run time.
export function loadFonts(): void {}
