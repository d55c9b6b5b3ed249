import type { CommunityIconName } from '../../THEME/icons';

export type MenuIcon = CommunityIconName;

/** What a menu entry does; the drawer runs it. */
export type MenuAction = 'mail support' | 'privacy policy' | 'terms' | 'log out';

/** One entry of the drawer's "Help & Support" section: an icon, a title and what a tap does. */
export interface MenuList {
  icon: MenuIcon;
  title: string;
  action: MenuAction;
}

export const menu: readonly MenuList[] = Object.freeze([
  Object.freeze({ icon: 'email-outline', title: 'Contact Us', action: 'mail support' }),
  Object.freeze({ icon: 'shield-lock-outline', title: 'Privacy Policy', action: 'privacy policy' }),
  Object.freeze({ icon: 'information-outline', title: 'Terms & Conditions', action: 'terms' }),
  Object.freeze({ icon: 'logout', title: 'Logout', action: 'log out' }),
] as const satisfies readonly MenuList[]);
