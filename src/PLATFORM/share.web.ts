import * as Clipboard from 'expo-clipboard';
import type { ShareOutcome, ShareService } from './types';

async function copyText(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch (error) {
    console.log(`Copy to the clipboard failed: ${String(error)}`);
    return false;
  }
}

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

/** In the browser: no WhatsApp; the Web Share API when the browser has one, else the clipboard. */
export const share = {
  copyText,
  async isWhatsAppInstalled() {
    return false;
  },
  async sendToWhatsApp(_text) {
    console.log('WhatsApp is not reachable from the browser');
    return false;
  },
  async shareText(text): Promise<ShareOutcome> {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        // Refused for another reason (no permission, unsupported data): the clipboard still works.
        console.log(`Web share failed: ${String(error)}`);
      }
    }
    return (await copyText(text)) ? 'copied' : 'failed';
  },
} satisfies ShareService;
