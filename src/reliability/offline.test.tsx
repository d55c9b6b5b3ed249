/*
 * Takes screens that are ready to credit or pay out, cuts the network and taps their control,
 * expecting a red bar and an untouched store. Each row of the table gives a screen, the field to
 * fill if it has one, the control, and whether that control remains. The screen loads and the
 * entry is typed while online; only then does the test go offline, start the call log and press.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { currentFlushBarForTests } from '../CONST/widgets/flushbar';
import { advance, newUserDoc, quietFakeTimers, renderWithApp, settle } from '../testing/app';
import { Device } from '../testing/devices';
import { watchStore } from '../testing/faults';
import { setOnline } from '../testing/net';
import { OfferWallStack } from '../testing/offerwall';
import { BAR_RED } from '../THEME/theme';

jest.mock('../PAGES/signedinstack', () => ({ __esModule: true, default: () => null }));

const OFFLINE = 'No Internet connection!';
const PAYOUT = { price: 2000, productId: 1, type: 'Paytm 20', rewardName: 'Paytm Cash' };

quietFakeTimers(new Date(2026, 2, 5, 9, 30));

// Every flow that tests the network, tapped offline with an entry that would otherwise be credited.
describe.each([
  {
    flow: 'daily check-in',
    ui: <OfferWallStack />,
    field: null,
    control: /^Daily Checkin,/,
    keeps: false,
  },
  {
    flow: 'spin',
    ui: <Device screen="SpinWheel" />,
    field: null,
    control: 'SPIN WHEEL',
    keeps: true,
  },
  {
    flow: 'captcha',
    ui: <Device screen="CaptchaPage" />,
    field: 'Enter Captcha',
    control: 'SUBMIT',
    keeps: true,
  },
  {
    flow: 'sum',
    ui: <Device screen="MathPage" />,
    field: 'Enter answer',
    control: 'SUBMIT',
    keeps: true,
  },
  {
    flow: 'withdrawal',
    ui: <Device screen="PayOutInfo" params={PAYOUT} />,
    field: 'Paytm number',
    control: 'WITHDRAW',
    keeps: true,
  },
])('$flow offline', ({ ui, field, control, keeps }) => {
  it(`says "${OFFLINE}" in red and neither reads nor writes`, async () => {
    const { home, store } = await renderWithApp({
      ui,
      documents: { 'users/u1': newUserDoc({ coins: 2500 }) },
      taskLimit: 10,
    });
    await advance(600);
    // Built after the render, since the captcha and the sum come from the running app. The keys
    // are the field labels used in the table.
    const answers: Record<string, string> = {
      'Enter Captcha': String(home.number),
      'Enter answer': String(home.mathFirst + home.mathSecond),
      'Paytm number': '9876543210',
    };
    if (field) fireEvent.changeText(screen.getByLabelText(field), answers[field] ?? '');
    setOnline(false);
    // Started after loading, so reads made while the screen opened do not count against the empty
    // log.
    const log = watchStore();
    fireEvent.press(screen.getByLabelText(control));
    await settle();

    expect(currentFlushBarForTests()).toEqual({ colour: 'red', text: OFFLINE });
    // The style may be nested arrays; flattening gives the one object in which the colour can be
    // compared.
    expect(StyleSheet.flatten(screen.getByRole('alert').props.style)).toMatchObject({
      backgroundColor: BAR_RED,
    });
    // Lets ten more seconds pass, so a delayed read or write would also land in the log.
    await advance(10_000);
    expect(log.calls).toEqual([]);
    expect((await store.getDoc('users/u1')).data()).toEqual(newUserDoc({ coins: 2500 }));
    // No stats record at all means that no daily counter was stepped.
    expect((await store.getDoc('stats/u1')).exists).toBe(false);
    // The check-in entry stays away until the day's record changes; the other controls stay.
    expect(screen.queryByLabelText(control) !== null).toBe(keeps);
  });
});
