/*
 * Checks the browser's share service with the clipboard mocked and `navigator` replaced by a bare
 * object. A case gives that object a `share` function or leaves it out, then compares the outcome
 * with what reached the clipboard. This shows when shareText falls back to copying and when it
 * must not.
 */
import * as Clipboard from 'expo-clipboard';
import { share as webShare } from './share.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const setString = jest.mocked(Clipboard.setStringAsync);
const INVITE = 'Referral Code - ravikumar \n\nDownload the app now -\n';

/**
 * Returns a function so that the rejection arises when share is called, not while the table is
 * built. The name is set because isAbort reads it.
 */
const refused = (name: string) => (): Promise<void> =>
  Promise.reject(Object.assign(new Error(name), { name }));

afterEach(() => {
  jest.restoreAllMocks();
  setString.mockReset().mockResolvedValue(true);
});

describe('share in the browser', () => {
  // The native test environment has no navigator; each case gives the browser's.
  const scope = globalThis as { navigator?: { share?: unknown } };
  const original = scope.navigator;
  const nav: { share?: unknown } = {};
  beforeEach(() => {
    // `nav` is one object for the whole suite, so a share function left by the case before would
    // hide the clipboard path.
    delete nav.share;
    scope.navigator = nav;
  });
  afterEach(() => {
    scope.navigator = original;
  });

  it('has no WhatsApp', async () => {
    expect(await webShare.isWhatsAppInstalled()).toBe(false);
  });

  it.each([
    ['the Web Share API shares', async (): Promise<void> => undefined, 'shared', false],
    ['the person closes the share dialog', refused('AbortError'), 'dismissed', false],
    ['the Web Share API refuses', refused('NotAllowedError'), 'copied', true],
    ['there is no Web Share API', undefined, 'copied', true],
  ] as const)('when %s', async (_case, webShareFn, outcome, copied) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    if (webShareFn) nav.share = jest.fn(webShareFn);
    expect(await webShare.shareText(INVITE)).toBe(outcome);
    // A closed dialog must leave the clipboard untouched; a refusal or a lacking API copies the
    // text exactly once.
    expect(setString.mock.calls).toEqual(copied ? [[INVITE]] : []);
  });

  it('says when neither sharing nor the clipboard worked', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // With no share function set, shareText goes straight to the clipboard and uses up this single
    // rejection, so the copyText after it succeeds.
    setString.mockRejectedValueOnce(new Error('clipboard blocked'));
    expect(await webShare.shareText(INVITE)).toBe('failed');
    expect(await webShare.copyText('ravikumar')).toBe(true);
  });
});
