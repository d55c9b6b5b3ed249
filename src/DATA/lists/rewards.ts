/** One catalogue tile: a reward product. */
export interface RewardMenu {
  readonly rewardName: string;
  /** Path among the app's image assets, e.g. "assets/26.jpg". */
  readonly image: string;
  /** Product number 1 to 12; selects the option list. */
  readonly productId: number;
}

/** One priced option of a product. */
export interface RewardDetails {
  readonly label: string;
  readonly price: number;
  readonly productId: number;
}

/**
 * Turns the tuples into tiles. Freezing is shallow, so each tile is frozen as well as the array;
 * these exported lists are shared by every importer.
 */
function menu(
  entries: [rewardName: string, image: string, productId: number][],
): readonly RewardMenu[] {
  return Object.freeze(
    entries.map(([rewardName, image, productId]) =>
      Object.freeze({ rewardName, image, productId }),
    ),
  );
}

/**
 * Stamps one product number on each option, so an option taken out of its list still tells which
 * product it belongs to.
 */
function options(
  productId: number,
  entries: [label: string, price: number][],
): readonly RewardDetails[] {
  return Object.freeze(entries.map(([label, price]) => Object.freeze({ label, price, productId })));
}

/**
 * Products 5 and 8 appear here and again in `bgmilist` and `fflist`, so a product number is unique
 * within one list but not across all sections.
 */
export const popularitem = menu([
  ['Apex Legends Mobile', 'assets/26.jpg', 10],
  ['COD Mobile', 'assets/27.jpg', 11],
  ['Teen Patti Gold', 'assets/28.png', 12],
  ['BGMI', 'assets/21.jpeg', 5],
  ['Free Fire', 'assets/24.png', 8],
]);

export const bgmilist = menu([
  ['BGMI', 'assets/21.jpeg', 5],
  ['PUBG Mobile', 'assets/22.png', 6],
  ['PUBG New State', 'assets/23.jpg', 7],
]);

export const fflist = menu([
  ['Free Fire', 'assets/24.png', 8],
  ['Free Fire MAX', 'assets/25.png', 9],
]);

export const voucherlist = menu([
  ['Google Play', 'assets/31.jpg', 3],
  ['Amazon', 'assets/amazon.jpg', 4],
]);

export const walletlist = menu([
  ['Paytm Cash', 'assets/ptm.jpeg', 1],
  ['PayPal', 'assets/pp.jpg', 2],
]);

/** The catalogue's sections, in display order. */
export const rewardSections: readonly {
  readonly heading: string;
  readonly list: readonly RewardMenu[];
}[] = Object.freeze([
  { heading: 'Popular Top-Ups', list: popularitem },
  { heading: 'Battlegrounds Mobile', list: bgmilist },
  { heading: 'Free Fire Diamonds', list: fflist },
  { heading: 'Digital Voucher', list: voucherlist },
  { heading: 'Direct Transfer', list: walletlist },
]);

export const paytmcash = options(1, [
  ['Paytm 20', 2000],
  ['Paytm 30', 3000],
  ['Paytm 50', 5000],
  ['Paytm 100', 10000],
]);

export const paypal = options(2, [
  ['1 USD', 8000],
  ['2 USD', 16000],
]);

export const googlecard = options(3, [
  ['Voucher 30', 3000],
  ['Voucher 50', 5000],
  ['Voucher 100', 10000],
]);

export const amazoncard = options(4, [
  ['Gift Card 30', 3000],
  ['Gift Card 50', 5000],
  ['Gift Card 100', 10000],
]);

export const bgmiuc = options(5, [
  ['60 UC', 7300],
  ['325 UC', 37200],
]);

/**
 * Same labels and prices as `bgmiuc`, yet a list of its own: sharing that one would hand out
 * options stamped with product 5 for product 6.
 */
export const pubguc = options(6, [
  ['60 UC', 7300],
  ['325 UC', 37200],
]);

export const newstateuc = options(7, [
  ['300 NC', 8200],
  ['1500 NC', 41300],
]);

/**
 * Prices are set by hand, not computed from the amount in the label: 110 for 8200 is about 74.5
 * each, 231 for 17400 about 75.3.
 */
export const ff = options(8, [
  ['110 Diamonds', 8200],
  ['231 Diamonds', 17400],
  ['583 Diamonds', 43500],
]);

export const ffmax = options(9, [
  ['110 Diamonds', 8200],
  ['231 Diamonds', 17400],
  ['645 Diamonds', 54900],
]);

export const apexlegends = options(10, [
  ['30 Gold', 3000],
  ['60 Gold', 6000],
  ['90 Gold', 9000],
]);

export const codmobile = options(11, [
  ['30 CP', 2900],
  ['80 CP', 7100],
  ['420 CP', 35900],
]);

export const teenpatti = options(12, [
  ['16L Chips', 2200],
  ['45L Chips', 5600],
  ['1 Cr Chips', 10600],
]);

/**
 * Each key must equal the number passed to `options` for that list; otherwise a lookup returns
 * options stamped with another product. A product shown in a section but absent here gets an empty
 * list.
 */
const OPTIONS_BY_PRODUCT: ReadonlyMap<number, readonly RewardDetails[]> = new Map([
  [1, paytmcash],
  [2, paypal],
  [3, googlecard],
  [4, amazoncard],
  [5, bgmiuc],
  [6, pubguc],
  [7, newstateuc],
  [8, ff],
  [9, ffmax],
  [10, apexlegends],
  [11, codmobile],
  [12, teenpatti],
]);

/** A copy of the product's option list; empty for any number outside 1 to 12. */
export function rewardOptions(productId: unknown): RewardDetails[] {
  // Text is rejected, not converted: '1' gives an empty list although 1 has four options.
  if (typeof productId !== 'number') return [];
  // The spread gives the caller an array it may sort or shorten, which the frozen original would
  // refuse by throwing. The option objects inside are still the shared frozen ones.
  return [...(OPTIONS_BY_PRODUCT.get(productId) ?? [])];
}

/** What a payout form asks for, by product. */
export interface PayoutKind {
  readonly keyboard: 'email-address' | 'phone-pad';
  readonly label: string;
  readonly hint: string;
  readonly emptyMessage: string;
}

/**
 * This and the two kinds below are single frozen objects that `payoutKind` returns as they are, so
 * repeated calls for a product give the same reference.
 */
const EMAIL: PayoutKind = Object.freeze({
  keyboard: 'email-address',
  label: 'Email Id',
  hint: 'Enter your email id',
  emptyMessage: 'Enter a valid email id',
});
const PLAYER: PayoutKind = Object.freeze({
  keyboard: 'phone-pad',
  label: 'Player Id',
  hint: 'Enter your player Id',
  emptyMessage: 'Enter a valid player Id',
});
const PAYTM: PayoutKind = Object.freeze({
  keyboard: 'phone-pad',
  label: 'Paytm number',
  hint: 'Enter your Paytm number',
  emptyMessage: "Paytm number can't be empty",
});

/**
 * Product 7 belongs here although 5 and 6, its neighbours in `bgmilist`, ask for a player id. The
 * two sets share no number; if they did, the e-mail check would win because it runs first.
 */
const EMAIL_PRODUCTS: ReadonlySet<number> = new Set([2, 3, 4, 7]);
const PLAYER_PRODUCTS: ReadonlySet<number> = new Set([5, 6, 8, 9, 10, 11, 12]);

/** The payout kind of a product: e-mail, player id, or (for any other number) a Paytm number. */
export function payoutKind(productId: unknown): PayoutKind {
  if (typeof productId === 'number' && EMAIL_PRODUCTS.has(productId)) return EMAIL;
  if (typeof productId === 'number' && PLAYER_PRODUCTS.has(productId)) return PLAYER;
  // Product 1 is in neither set and arrives here by design, along with unknown numbers and values
  // that are not numbers: 2 gives the e-mail form, but '2' gives this one. A new product must join
  // one of the sets unless it pays out to a Paytm number.
  return PAYTM;
}
