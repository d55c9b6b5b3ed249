import { referralCode } from '../../DATA/records';
import { settings } from '../../DATA/settings';
import { globals } from '../../globals';
import { signedInUser } from '../../PROVIDER/signedin';

/** The dark of the referral screens' pills and buttons, a step lighter than the page so that they read as controls. */

// Whose code globals.refercode holds, so that another sign-in computes it again.
let computedFor: string | null = null;

/** The signed-in account's own referral code, computed at first need and again after another sign-in. */
export function currentReferCode(): string {
  const user = signedInUser();
  const owner = user ? `${user.uid}\n${user.email ?? ''}` : null;
  if (owner !== computedFor || globals.refercode === '') {
    globals.refercode = referralCode(user?.email);
    computedFor = owner;
  }
  return globals.refercode;
}

/** The invitation sent through WhatsApp or the share sheet; one blank follows the code. */
export function invitationText(code: string): string {
  return (
    'Download #Quivero app & Earn daily paytm cash, Google voucher,PUBG & BGMI UC , Free Fire Diamonds & many more daily rewards.\n\n' +
    'Use my Referrer Code & get 200 coins as signup bonus.\n\n' +
    `Referral Code - ${code} \n\nDownload the app now -\n${settings().storeLink}`
  );
}
