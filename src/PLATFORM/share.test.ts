/*
 * Checks the phone's share service with the clipboard mocked and React Native's Linking and Share
 * spied on case by case. Each case sets how the platform answers, calls one or more methods, and
 * compares both the result and what the platform was given. Failures are expected as return
 * values, not as rejections.
 */
import * as Clipboard from 'expo-clipboard';
import { Linking, Share } from 'react-native';
import { share, whatsAppLink } from './share';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const setString = jest.mocked(Clipboard.setStringAsync);
/**
 * The &, # and line breaks would cut or alter a query value that was not encoded.
 */
const INVITE = 'Referral Code - ravi&co #1 \n\nDownload?';

afterEach(() => {
  jest.restoreAllMocks();
  // The reset also drops the default answer, so it is given again for the next case.
  setString.mockReset().mockResolvedValue(true);
});

describe('share on the phone', () => {
  it('copies plain text, and reports a clipboard that refused', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await share.copyText('ravikumar')).toBe(true);
    expect(setString).toHaveBeenCalledWith('ravikumar');
    // Holds for one call only, the copy on the next line.
    setString.mockRejectedValueOnce(new Error('no clipboard'));
    expect(await share.copyText('ravikumar')).toBe(false);
  });

  it('asks WhatsApp through its send link, with the text only as a query value', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    expect(await share.isWhatsAppInstalled()).toBe(true);
    expect(canOpen).toHaveBeenCalledWith('whatsapp://send?text=');
    expect(await share.sendToWhatsApp(INVITE)).toBe(true);
    expect(open).toHaveBeenCalledWith(whatsAppLink(INVITE));
    // Splitting at '?text=' is sound because the invite's own question mark is encoded as %3F;
    // decoding must then give back the exact text.
    expect(decodeURIComponent(whatsAppLink(INVITE).split('?text=')[1] ?? '')).toBe(INVITE);
  });

  it('counts a failed WhatsApp test as not installed', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockRejectedValue(new Error('no queries declared'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await share.isWhatsAppInstalled()).toBe(false);
  });

  it.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])('opens the share sheet with the text (%s)', async (action, outcome) => {
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action } as never);
    expect(await share.shareText(INVITE)).toBe(outcome);
    expect(sheet).toHaveBeenCalledWith({ message: INVITE });
  });
});
