/*
 * Gives the phone's clipboard, WhatsApp and share sheet one manner of failing: each method catches
 * what the platform throws, logs it and answers with false or 'failed', so callers need no catch
 * of their own.
 */
import * as Clipboard from 'expo-clipboard';
import { Linking, Share } from 'react-native';
import type { ShareOutcome, ShareService } from './types';

const WHATSAPP_SEND = 'whatsapp://send';

/** The link WhatsApp answers with its composer; the text is a query value, never part of the address. */
export function whatsAppLink(text: string): string {
  // For example 'a&b #1' becomes `a%26b%20%231`.
  return `${WHATSAPP_SEND}?text=${encodeURIComponent(text)}`;
}

export const share = {
  async copyText(text) {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let it past
      // the catch.
      return await Clipboard.setStringAsync(text);
    } catch (error) {
      console.log(`Copy to the clipboard failed: ${String(error)}`);
      return false;
    }
  },
  async isWhatsAppInstalled() {
    try {
      return await Linking.canOpenURL(whatsAppLink(''));
    } catch (error) {
      console.log(`WhatsApp test failed: ${String(error)}`);
      return false;
    }
  },
  async sendToWhatsApp(text) {
    try {
      // Built inside the try, as encodeURIComponent throws on a lone surrogate. True means the
      // link opened, not that a message was sent.
      await Linking.openURL(whatsAppLink(text));
      return true;
    } catch (error) {
      console.log(`WhatsApp did not open: ${String(error)}`);
      return false;
    }
  },
  async shareText(text): Promise<ShareOutcome> {
    try {
      const result = await Share.share({ message: text });
      // Android doesn't report a dismissal, so 'shared' there only means that the sheet opened.
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch (error) {
      console.log(`Share sheet failed: ${String(error)}`);
      return 'failed';
    }
  },
} satisfies ShareService;
