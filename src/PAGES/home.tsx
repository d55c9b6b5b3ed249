/*
 * Puts the main screen together and decides what the back button does. Whether the drawer or the
 * exit question is open is state of this page, while the balance and the selected tab live in the
 * shared home state that is handed to the hooks. The hooks run for as long as the page is mounted,
 * and the back handler only while it has focus.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { useInbox } from '../CONST/flows/inbox';
import { useNoticesQuestion } from '../CONST/flows/notices';
import { MyWidget } from '../CONST/widget';
import { QuestionDialog } from '../CONST/widgets/question';
import { NOTICES_QUESTION, NOTICES_WHY } from '../DATA/messages';
import { closeApp } from '../PLATFORM/exit';
import { useReadHomeIndex, useSignIn } from '../PROVIDER/context';
import { DARK } from '../THEME/theme';
import { useChunksAfterFirstPaint } from './afterbalance';
import { AppBar } from './appbar';
import { DrawerShell } from './drawershell';
import { HomeTabs } from './hometabs';
import { useLiveCoins } from './livecoins';
import { Taskfunction } from './OfferPage/taskf';

/** "getting ready..." from 1 to 4 seconds after the page is shown. */
function useGettingReady(): void {
  useEffect(() => {
    let dialog: { close(): void } | null = null;
    // Filled only once the dialog has opened, so the cleanup knows whether there is a closing
    // timer to cancel.
    const closeTimer: { id?: ReturnType<typeof setTimeout> } = {};
    const openTimer = setTimeout(() => {
      dialog = Taskfunction.showLoading('HomePage', 'getting ready...');
      closeTimer.id = setTimeout(() => {
        dialog?.close();
        // Cleared so that a later unmount does not close the same dialog twice.
        dialog = null;
      }, 3000);
    }, 1000);
    // Leaving before 1 second cancels the opening; leaving between 1 and 4 seconds cancels the
    // closing timer and closes the dialog at once.
    return () => {
      clearTimeout(openTimer);
      if (closeTimer.id) clearTimeout(closeTimer.id);
      dialog?.close();
    };
  }, []);
}

function ExitDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const handleYes = () => {
    onClose();
    closeApp();
  };
  return (
    <QuestionDialog
      visible={visible}
      title="Do you want to exit app ?"
      yes="Yes"
      no="No"
      onYes={handleYes}
      onNo={onClose}
    />
  );
}

/** The main screen: app bar with the live balance, the four tabs kept alive, the drawer, the exit dialog. */
export function HomePage() {
  const home = useReadHomeIndex();
  const [menuOpen, setMenuOpen] = useState(false);
  const [exitAsked, setExitAsked] = useState(false);

  useLiveCoins(home);
  useInbox();
  const notices = useNoticesQuestion(useSignIn().signedInHere);
  useGettingReady();
  useChunksAfterFirstPaint(home);

  useFocusEffect(
    useCallback(() => {
      // Registered again whenever menuOpen changes, as the handler sees only the value it was made
      // with; an old one would ask to exit while the drawer is open.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (menuOpen) setMenuOpen(false);
        else setExitAsked(true);
        // True marks the press as handled, so neither an earlier handler nor the system's default
        // exit follows.
        return true;
      });
      return () => subscription.remove();
    }, [menuOpen]),
  );

  const openMenu = useCallback(() => setMenuOpen(true), []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);

  return (
    <View style={styles.page}>
      <AppBar onOpenMenu={openMenu} />
      <View style={styles.body}>
        <HomeTabs />
      </View>
      <DrawerShell open={menuOpen} onClose={closeMenu}>
        {MyWidget.getdrawer({ close: closeMenu })}
      </DrawerShell>
      <ExitDialog visible={exitAsked} onClose={() => setExitAsked(false)} />
      <QuestionDialog
        visible={notices.asking}
        title={NOTICES_QUESTION}
        body={NOTICES_WHY}
        yes="Allow"
        no="Not now"
        onYes={() => notices.answer(true)}
        onNo={() => notices.answer(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  body: { flex: 1 },
});
