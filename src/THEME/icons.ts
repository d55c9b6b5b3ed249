import createIconSet from '@expo/vector-icons/createIconSet';

// The packaged icon components carry every glyph of their family (hundreds of kilobytes of names for
// the browser to download and parse); these carry only the glyphs the app shows, over the same fonts.
// A test keeps each code point equal to the family's own glyph map.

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

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;
export type CommunityIconName = keyof typeof COMMUNITY_GLYPHS;

// The font names are the packaged families' own, so a font loaded for either serves both.
export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  COMMUNITY_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
