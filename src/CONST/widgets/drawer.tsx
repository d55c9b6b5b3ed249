/*
 * Draws the content of the side menu: the account header, two status lines about payment and
 * notices, and the rows that open screens, links or mail. AppDrawer gathers its data on render,
 * from two focus-driven hooks and the signed-in user, and hands plain strings to small row
 * components. Both hooks start at undefined, shown as a blank value, until their asynchronous read
 * ends. Presses go either through `open`, which navigates and then closes the drawer, or through a
 * table that maps the entries of the menu list to handlers.
 */
import { MaterialCommunityIcons } from '../../THEME/icons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { globals } from '../../globals';
import { headingProps } from '../../PLATFORM/a11y';
import { openLink } from '../../PLATFORM/external';
import { platform } from '../../PLATFORM';
import { PAYOUT_ACCOUNT_KEY } from '../../PLATFORM/prefs';
import type { PushPermission } from '../../PLATFORM/push';
import { useSignIn } from '../../PROVIDER/context';
import { DARK, GREY, WHITE } from '../../THEME/theme';
import { isWebAddress, MyFunctions } from '../functions';
import { DeleteAccount } from './deleteaccount';
import { menu, type MenuAction, type MenuIcon } from '../../DATA/lists/menu';
import { AppNavigation, openScreen } from '../route';
import { settings } from '../../DATA/settings';
import { signedInUser } from '../../PROVIDER/signedin';

/** The mail link to support: the address and only the subject. */
export function supportMailLink(): string {
  // The subject is percent-encoded because a raw space is not valid in a mailto link: "quivero
  // support" becomes "quivero%20support".
  return `mailto:${settings().supportEmail}?subject=${encodeURIComponent('quivero support')}`;
}

/**
 * Catches its own failure, for instance when no mail app can take the link, so the menu row can
 * start it without awaiting and no rejection goes unhandled.
 */
async function openSupportMail(): Promise<void> {
  try {
    await openLink(supportMailLink());
  } catch (error) {
    console.log(`No mail app opened: ${String(error)}`);
  }
}

/** The stored payout account, read afresh each time the drawer is shown; null when none. */
function usePaymentMode(): string | null | undefined {
  // Three states: undefined while the first read is pending (blank in the menu), null when there
  // is no account ("no mode selected"), otherwise the stored text. Later reads do not reset it, so
  // the old value stays on screen until the new one arrives.
  const [mode, setMode] = useState<string | null | undefined>(undefined);
  // The callback needs a stable identity. Without useCallback each state change would make a new
  // one, and the effect would run and read again after every render.
  useFocusEffect(
    useCallback(() => {
      // Cleared by the cleanup on blur or unmount, so a read that ends late cannot overwrite the
      // result of a newer one.
      let live = true;
      const prefs = globals.prefs;
      // Without a preference store there is nothing to read or to cancel, so the state goes
      // straight to null and no cleanup is returned.
      if (!prefs) {
        setMode(null);
        return undefined;
      }
      prefs
        .getString(PAYOUT_ACCOUNT_KEY)
        .then((value) => {
          // An empty string counts as no account. It has to become null here, because the `??` in
          // AppDrawer would let '' through and show a blank line instead of "no mode selected".
          if (live) setMode(value === '' ? null : value);
        })
        .catch((error: unknown) => {
          console.log(`Payout account not read: ${String(error)}`);
          // A failed read ends as null too, so the line does not stay blank as if still loading.
          if (live) setMode(null);
        });
      return () => {
        live = false;
      };
    }, []),
  );
  return mode;
}

/** What the side menu says of notices on this device. */
export function noticesStatus(permission: PushPermission): string {
  // There is no default case on purpose of type checking: with strict null checks, a new
  // PushPermission value without a case here fails to compile.
  switch (permission) {
    case 'granted':
      return 'On';
    case 'denied':
      return "Off (in the phone's settings)";
    case 'ask':
      return 'Not turned on';
    case 'none':
      return 'Not on this device';
  }
}

/** Whether notices reach this phone, read afresh each time the drawer is shown; undefined until known. */
function useNoticesPermission(): PushPermission | undefined {
  // Stays undefined if the first read fails, since the catch only logs; the menu line is then
  // blank rather than claiming a state. A failure on a later showing keeps the last known value.
  const [permission, setPermission] = useState<PushPermission | undefined>(undefined);
  useFocusEffect(
    useCallback(() => {
      let live = true;
      platform()
        .push.permission()
        .then((value) => {
          if (live) setPermission(value);
        })
        .catch((error: unknown) =>
          console.log(`Notification permission not read: ${String(error)}`),
        );
      return () => {
        live = false;
      };
    }, []),
  );
  return permission;
}

/**
 * A missing photo and an address that isWebAddress rejects end alike, with the icon. Both branches
 * carry the same accessibility label, so a screen reader hears no difference.
 */
function Photo({ url }: { url: string | null | undefined }) {
  // Only web addresses are fetched; anything else gets the neutral placeholder.
  const usable = typeof url === 'string' && isWebAddress(url);
  return (
    <View style={styles.photo}>
      {usable ? (
        <Image
          source={{ uri: url }}
          cachePolicy="disk"
          style={styles.photoImage}
          accessibilityLabel="Account photo"
        />
      ) : (
        <MaterialCommunityIcons
          name="account"
          size={30}
          color={GREY}
          accessibilityLabel="Account photo"
        />
      )}
    </View>
  );
}

/**
 * A read-only row. The value is held to one line, so a long email address is cut short instead of
 * making the row taller.
 */
function InfoEntry({ icon, label, value }: { icon: MenuIcon; label: string; value: string }) {
  return (
    <View style={styles.entry}>
      <MaterialCommunityIcons name={icon} size={24} color={WHITE} />
      <View style={styles.entryText}>
        <Text style={styles.entryLabel}>{label}</Text>
        <Text style={styles.entryValue} numberOfLines={1}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * The whole row is the press target, icon included, and the title doubles as its accessible name.
 */
function ActionEntry({
  icon,
  title,
  onPress,
}: {
  icon: MenuIcon;
  title: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.entry}
    >
      <MaterialCommunityIcons name={icon} size={24} color={WHITE} />
      <Text style={[styles.entryValue, styles.entryText]}>{title}</Text>
    </Pressable>
  );
}

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Text style={styles.section} {...headingProps(2)}>
      {children}
    </Text>
  );
}

/** The side menu's content; `close` shuts the drawer. */
export function AppDrawer({ close }: { close: () => void }) {
  const navigation = useNavigation<AppNavigation>();
  const signIn = useSignIn();
  const insets = useSafeAreaInsets();
  const payment = usePaymentMode();
  const notices = useNoticesPermission();
  // May be missing: the header then shows the placeholder icon and an empty name, and the "Signed
  // in as" value is empty.
  const user = signedInUser();

  // Shared by the bell and the My Wallet row. The name is limited to two screens, so another
  // target must be added to this type first.
  const open = (name: 'MyWallet' | 'Notify') => {
    openScreen(navigation, name, { countsReturn: true });
    close();
  };
  // Keyed by MenuAction, so the compiler demands a handler for each action the menu list can name.
  // The settings are read inside the handlers, at the press, not when the drawer renders. `void`
  // drops the promise, as onPress expects no result.
  const actions: Record<MenuAction, () => void> = {
    'mail support': () => void openSupportMail(),
    'privacy policy': () => void MyFunctions.launchChrome(settings().privacyPolicyUrl),
    terms: () => void MyFunctions.launchChrome(settings().termsUrl),
    'log out': () => void signIn.logOut(),
  };

  return (
    <ScrollView
      style={styles.drawer}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]}
    >
      <View style={styles.header}>
        <Photo url={user?.photoURL} />
        <View style={styles.welcome}>
          <Text style={styles.welcomeLine} numberOfLines={1} adjustsFontSizeToFit>
            Welcome,
          </Text>
          <Text style={styles.name} numberOfLines={1} adjustsFontSizeToFit>
            {user?.displayName ?? ''}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Notifications"
          onPress={() => open('Notify')}
          hitSlop={8}
          style={styles.bell}
        >
          <MaterialCommunityIcons name="bell" size={26} color={WHITE} />
        </Pressable>
      </View>
      <View style={styles.divider} />
      <SectionTitle>Account Info</SectionTitle>
      <InfoEntry icon="account-circle-outline" label="Signed in as" value={user?.email ?? ''} />
      <InfoEntry
        icon="credit-card-outline"
        label="Payment via"
        value={payment === undefined ? '' : (payment ?? 'no mode selected')}
      />
      <InfoEntry
        icon="bell"
        label="Notices on this phone"
        value={notices === undefined ? '' : noticesStatus(notices)}
      />
      <ActionEntry icon="wallet-outline" title="My Wallet" onPress={() => open('MyWallet')} />
      <DeleteAccount
        render={(start) => (
          <ActionEntry icon="account-remove-outline" title="Delete account" onPress={start} />
        )}
      />
      <SectionTitle>Help & Support</SectionTitle>
      {menu.map((entry) => (
        <ActionEntry
          key={entry.title}
          icon={entry.icon}
          title={entry.title}
          onPress={actions[entry.action]}
        />
      ))}
    </ScrollView>
  );
}

/**
 * The photo is a circle because its radius, 26, is half of its 52 side, and `overflow: 'hidden'`
 * clips the square image to it; change the three sizes together, with `photoImage`. `entryText`
 * serves both the text column of InfoEntry and the title of ActionEntry.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: DARK },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  photo: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photoImage: { width: 52, height: 52 },
  welcome: { flex: 1, marginHorizontal: 12, justifyContent: 'center', minHeight: 52 },
  welcomeLine: { color: WHITE, fontSize: 14 },
  name: { color: WHITE, fontSize: 20, fontWeight: '600' },
  bell: { padding: 4 },
  divider: { height: 1, backgroundColor: WHITE, marginVertical: 16 },
  section: { color: WHITE, fontSize: 16, fontWeight: '700', marginTop: 8, marginBottom: 4 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  entryText: { flex: 1, marginLeft: 16 },
  entryLabel: { color: WHITE, fontSize: 13 },
  entryValue: { color: WHITE, fontSize: 15, fontWeight: '700' },
});
