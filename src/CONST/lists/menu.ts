import type { CommunityIconName } from '../../THEME/icons';

export type MenuIcon = CommunityIconName;

/** One entry of the drawer's "Help & Support" section: an icon and a title. */
export interface MenuList {
  icon: MenuIcon;
  title: string;
}

// The drawer gives each position its action: mail, the two policy pages, logout.
export const menu: readonly MenuList[] = Object.freeze([
  Object.freeze({ icon: 'email-outline', title: 'Contact Us' }),
  Object.freeze({ icon: 'shield-lock-outline', title: 'Privacy Policy' }),
  Object.freeze({ icon: 'information-outline', title: 'Terms & Conditions' }),
  Object.freeze({ icon: 'logout', title: 'Logout' }),
] as const satisfies readonly MenuList[]);
