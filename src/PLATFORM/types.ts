import type { ComponentType, ReactNode } from 'react';
import type { ScaledSize, TextProps, ViewProps, ViewStyle } from 'react-native';
import type { Settings } from '../DATA/settings';

// What each phone/browser file pair of this folder (`share.ts` beside `share.web.ts`) provides. Both
// files of a pair import their interface from here and say so with `satisfies`: on the web, `./share`
// is `share.web.ts` itself, so neither file can hold it.

/** What takes a view out of the screen reader's reach while it is out of sight. */
export type UnseenProps = Pick<
  ViewProps,
  'accessibilityElementsHidden' | 'importantForAccessibility' | 'aria-hidden'
>;

/** What screen readers are told beyond a control's role and label. */
export interface A11y {
  /** The props of a heading of the given level: one level-1 title per screen, sections below it level 2. */
  headingProps(level: 1 | 2): TextProps;
  /** The props that hide a view and everything in it from screen readers (and, in the browser, the keyboard). */
  unseenProps(hidden: boolean): UnseenProps;
  /** Gives a control back the keyboard focus when the focus dropped to the page (its control went away meanwhile). */
  refocusIfLost(control: unknown): void;
}

export interface Clipping {
  /** The style of a frame whose hidden overflow must never scroll (a pager showing one page of a row). */
  clipFrame: ViewStyle;
}

export interface Strokes {
  /** The style of a page whose sideways strokes are its own (a card to scratch, a quiz): they never close it. */
  ownStrokes: ViewStyle;
}

export interface AppExit {
  /** Closes the app where the platform lets it (Android; the system keeps iOS apps and browser tabs open). */
  closeApp(): void;
}

export interface Fonts {
  /** Makes the app's typeface available before text is shown; never blocks the first screen. */
  loadFonts(): void;
}

export interface InAppBrowser {
  /** Opens an in-app browser tab styled for the app; rejects when no browser can show it. */
  openInAppBrowser(url: string): Promise<void>;
}

export interface OnlineTest {
  /** Whether the internet can be reached now (`host` is asked where the platform needs it). Never throws. */
  isOnline(host: string): Promise<boolean>;
  /** Whether the device already knows it has no connection, asking no host: for a step that must not wait. Never throws. */
  knownOffline(): Promise<boolean>;
}

export interface Orientation {
  /** Keeps the app in portrait (both directions). */
  lockPortrait(): void;
}

export interface Column {
  /** Holds the whole app: the full window on a phone, a centred column on a wide screen. */
  AppColumn: ComponentType<{ children: ReactNode }>;
}

export interface ScreenSize {
  /** The size the app's screens have to fill; a hook, re-read when it changes. */
  useScreenSize(): ScaledSize;
}

/** How a hand-over of a text to the share sheet ended. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** The clipboard, the share sheet and WhatsApp. */
export interface ShareService {
  /** Puts plain text on the clipboard; false when the clipboard refused it. */
  copyText(text: string): Promise<boolean>;
  isWhatsAppInstalled(): Promise<boolean>;
  /** Opens WhatsApp with the text ready to send, no recipient chosen; false when it did not open. */
  sendToWhatsApp(text: string): Promise<boolean>;
  /** Opens the share sheet with the text. */
  shareText(text: string): Promise<ShareOutcome>;
}

/** The launch splash: up from process start until the first screen has been laid out. */
export interface Splash {
  /** Keeps the splash up past the first frame; called once, before the root renders. */
  hold(): void;
  /** Takes the splash down; calling it again does nothing. */
  hide(): void;
}

/** Whether this device remembers a sign-in, known at once, before the services have started. */
export type SignInRemembered = (config: Settings) => boolean;

/** Runs the copy of the signed-in chunk the page's head preloaded, once: true when its modules are defined by it. */
export type AheadCopy = () => Promise<boolean>;

/** A copy of the signed-in account's last balance seen, readable at once at start-up; none where it cannot be. */
export interface HeldBalance {
  read(uid: string): number | null;
  keep(uid: string, coins: number): void;
  forget(): void;
}
