// The icon glyphs the app shows, by name, at their families' code points. The app's icon fonts hold
// these alone (tools/fonts/make.ts cuts them from the packaged fonts); a test keeps them in step.

/** Material Icons glyphs in use, by name. */
export const MATERIAL_GLYPHS = {
  'account-circle': 59475,
  'arrow-back': 58820,
  'card-giftcard': 59638,
  history: 59529,
  home: 59530,
  'info-outline': 59535,
  phone: 57549,
  redeem: 59569,
  refresh: 58837,
  share: 59405,
  'sports-esports': 59944,
  star: 59448,
  'turn-right': 60331,
} as const;

/** Material Community Icons glyphs in use, by name. */
export const COMMUNITY_GLYPHS = {
  account: 983044,
  'account-circle-outline': 985941,
  'account-remove-outline': 985837,
  bell: 983194,
  'credit-card-outline': 983451,
  'email-outline': 983536,
  'information-outline': 983805,
  logout: 983875,
  'shield-lock-outline': 986316,
  'wallet-outline': 986077,
} as const;
