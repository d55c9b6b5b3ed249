/*
 * Lays out the scrolling page of earning tasks: ad banners, an optional rating card, popular
 * tiles, a longer list of rows and a creator card. Two document listeners feed it. The settings
 * document drives the rating card and the shared daily limit; the statistics document drives the
 * day counters and, through the home index, whether the check-in row is shown. Tiles and rows read
 * their counters through a hook instead of props, so the page does not have to pass counts down. A
 * task entry carries an action, from which both its tap handler and its counter are chosen.
 */
import { MaterialIcons } from '../../THEME/icons';
import { NavigationProp, ParamListBase, useNavigation } from '@react-navigation/native';
import { memo, useEffect, useState } from 'react';
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../CONST/text';
import { MyFunctions, isWebAddress } from '../../CONST/functions';
import { dashicon2 } from '../../DATA/lists/games';
import {
  EarnTheme,
  moreTask,
  popularTask,
  type TaskAction,
  type TaskScreen,
} from '../../DATA/lists/tasks';
import { Collections, hasField } from '../../DATA/records';
import { AppNavigation, openScreen } from '../../CONST/route';
import { settings } from '../../DATA/settings';
import { gamezopAd, mglAd, predAd, qurekaAd, SwipeBanner } from '../../CONST/swipebanner';
import { taskImage } from '../../CONST/taskimages';
import {
  copyTaskLimit,
  setDayCounters,
  setTaskLimitUnreadable,
  useTaskDay,
} from '../../CONST/flows/tasklimit';
import { MyWidget } from '../../CONST/widget';
import { YtOfferHost } from '../../CONST/widgets/ytoffer';
import { globals } from '../../globals';
import { headingProps } from '../../PLATFORM/a11y';
import { openLink } from '../../PLATFORM/external';
import { docPath } from '../../PLATFORM/store/paths';
import type { DocumentSnapshot } from '../../PLATFORM/store/types';
import { useHomeValue, useReadHomeIndex } from '../../PROVIDER/context';
import type { HomeIndex } from '../../PROVIDER/homeindex';
import { useOnDocument } from '../../PROVIDER/live';
import { CARD, DARK, GOLD, GREY_TEXT, WHITE } from '../../THEME/theme';
import { Taskfunction } from './taskf';

/**
 * The card's visible lines and its accessibility label both come from this pair, so the spoken
 * name cannot drift from the text. CREATORS works the same way.
 */
const RATE_US = ['We need your support !', 'Rate us with 5 stars on playstore'] as const;
const CREATORS = ['Creators for Quivero', 'earn upto 50,000 coins'] as const;

// The tab may sit in a navigator of its own; screens are pushed on the stack around it.
function stackOf(navigation: NavigationProp<ParamListBase>): AppNavigation {
  // The search starts with the given object itself and climbs outwards, so the nearest one with a
  // push method wins.
  let current: NavigationProp<ParamListBase> | undefined = navigation;
  while (current) {
    // The check happens at run time because the declared navigation type has no push; the cast
    // only lets the property be looked at.
    if (typeof (current as { push?: unknown }).push === 'function')
      return current as unknown as AppNavigation;
    // getParent gives undefined at the outermost navigator, which ends the loop.
    current = current.getParent();
  }
  // With no push found anywhere, the starting object is returned unchanged. The cast alters its
  // type and adds no method.
  return navigation as unknown as AppNavigation;
}

/**
 * Returns a handler, so the list entry and its link are looked up at the tap and not while
 * rendering. The type limits the position to 0 to 3; a missing entry or link falls back to an
 * empty string.
 */
function partnerLink(category: 0 | 1 | 2 | 3): () => void {
  return () => void MyFunctions.launchChrome(dashicon2[category]?.link ?? '');
}

/**
 * Reads the settings at the tap, so a link that arrived after the card was drawn is the one used.
 * A failure to open is logged and goes no further, which keeps the promise from ending as an
 * unhandled rejection.
 */
function openRating(): void {
  const link = settings().storeLink;
  if (!isWebAddress(link)) {
    console.log('could not launch');
    return;
  }
  openLink(link).catch((error: unknown) => console.log(`could not launch: ${String(error)}`));
}

/**
 * Runs for each settings snapshot, so the card can appear or vanish while the page is open.
 */
function copySettings(snap: DocumentSnapshot, setStatus: (status: boolean) => void): void {
  const data = snap.data();
  const status = data?.status;
  // A missing document gives undefined data and lands here as well, as does a status stored as the
  // text "true" or the number 1.
  if (typeof status !== 'boolean')
    console.log('controls/app: status is not a flag; rate-us card hidden');
  // The strict comparison turns those malformed values into false. Setting the state on each
  // snapshot also hides a card shown earlier once the flag is gone.
  setStatus(status === true);
  // Called whatever the status was, so a malformed flag does not hold back the task limit stored
  // in the same document.
  copyTaskLimit(snap);
}

/** The settings and the day's statistics, copied where the task screens and the check-in button read them. */
function useTaskRecords(home: HomeIndex, setStatus: (status: boolean) => void): void {
  // This path is the same for all accounts, unlike the statistics path below, which is built from
  // the uid. The last callback handles a failed listener and leaves the card's status as it was.
  useOnDocument(
    'Settings',
    docPath(Collections.controls, 'app'),
    (snap) => copySettings(snap, setStatus),
    () => {
      // A limit read before stays in force; with none, tasks must not wait for one that will not come.
      if (globals.taskLimit === undefined) setTaskLimitUnreadable('the settings listener failed');
    },
  );
  // There is no failure callback here: the counters and the check-in flag are set only from
  // snapshots.
  useOnDocument(
    'Statistics',
    (uid) => docPath(Collections.stats, uid),
    (snap) => {
      setDayCounters(snap);
      // The check-in row is on exactly when hasField answers false for checkin, so a new snapshot,
      // not a tap on the row, switches it here.
      home.updateDailyButton(!hasField(snap, 'checkin'));
    },
  );
  // The counters belong to this page's listener: gone with it.
  useEffect(() => () => setDayCounters(null), []);
}

/**
 * Looks like a button but has no press handler: the enclosing row takes the tap and includes this
 * text in its own label.
 */
function OutlinedLabel({ text }: { text: string }) {
  return (
    <View style={styles.outlined}>
      <Text style={styles.outlinedText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/** A task's day counter; the daily limit is the same for every task. */
type DayCounter = 'spins' | 'captcha' | 'scratch' | 'math' | 'videos';

/** "3/10 today" once the limit is known; null for a task without a counter. */
function useDayCount(counter: DayCounter | undefined): string | null {
  // Called even without a counter, because React needs the same hooks in the same order on each
  // render; the next line then discards the result.
  const { count, limit } = useTaskDay(counter);
  // The limit is compared with undefined and not tested for truth, so a limit of 0 still produces
  // a text ending in "/0 today".
  return counter === undefined || limit === undefined ? null : `${count}/${limit} today`;
}

/** What a control says to a screen reader: everything it shows, in order, so its name holds its visible text. */
function rowLabel(...texts: (string | null)[]): string {
  // Null and empty parts are dropped first, so no stray commas are spoken: ("Spin", "", null,
  // "Play") becomes "Spin, Play".
  return texts.filter((text): text is string => text !== null && text !== '').join(', ');
}

interface RowProps {
  picture: string;
  heading: string;
  subheading: string;
  buttonText: string;
  /**
   * Left out for entries without a daily count, such as the check-in row; the count line is then
   * not drawn.
   */
  counter?: DayCounter;
  onPress: () => void;
}

/**
 * The whole row is a single button with one label. The picture has an empty label because the
 * texts already name the entry.
 */
function TaskRow({ picture, heading, subheading, buttonText, counter, onPress }: RowProps) {
  const count = useDayCount(counter);
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={rowLabel(heading, subheading, count, buttonText)}
    >
      <Image
        source={taskImage(picture)}
        style={styles.rowPicture}
        contentFit="contain"
        accessibilityLabel=""
      />
      <View style={styles.rowTexts}>
        <Text style={styles.rowHeading} numberOfLines={1}>
          {heading}
        </Text>
        <Text style={styles.rowSubheading} numberOfLines={1}>
          {subheading}
        </Text>
        {count ? (
          <Text style={styles.rowCount} numberOfLines={1}>
            {count}
          </Text>
        ) : null}
      </View>
      <OutlinedLabel text={buttonText} />
    </Pressable>
  );
}

/**
 * The spoken label trims the heading while the visible text keeps it as listed, so padding blanks
 * in the list do not reach a screen reader.
 */
function PopularTile({
  task,
  counter,
  onPress,
}: {
  task: EarnTheme;
  counter?: DayCounter;
  onPress: () => void;
}) {
  const count = useDayCount(counter);
  return (
    <Pressable
      style={styles.tile}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={rowLabel(task.heading.trim(), count)}
    >
      <Image
        source={taskImage(task.asset)}
        style={styles.tilePicture}
        contentFit="contain"
        accessibilityLabel=""
      />
      <Text style={styles.tileHeading} numberOfLines={1} ellipsizeMode="tail">
        {task.heading}
      </Text>
      {count ? (
        <Text style={styles.tileCount} numberOfLines={1}>
          {count}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Created once outside the component, so the page hands the banner the same array on each render.
 */
const BANNERS = [gamezopAd, qurekaAd, predAd, mglAd] as const;
/**
 * The Record type demands an entry for each TaskScreen: adding a screen there stops compilation
 * until its counter is named here.
 */
const SCREEN_COUNTERS: Record<TaskScreen, DayCounter> = {
  SpinWheel: 'spins',
  CaptchaPage: 'captcha',
  Scratch: 'scratch',
  MathPage: 'math',
};

/** The day counter of the task an entry starts; partner links have none. */
function counterOf(action: TaskAction): DayCounter | undefined {
  // For example, an action of kind screen for MathPage gives "math", whose count and limit the row
  // then shows.
  if (action.kind === 'screen') return SCREEN_COUNTERS[action.screen];
  return action.kind === 'video' ? 'videos' : undefined;
}

/** The rate-us card. */
function RateCard() {
  return (
    <Pressable
      style={[styles.row, styles.rate]}
      onPress={openRating}
      accessibilityRole="button"
      accessibilityLabel={rowLabel(...RATE_US)}
    >
      <MaterialIcons name="star" size={40} color={GOLD} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowHeading}>{RATE_US[0]}</Text>
        <Text style={styles.rowSubheading}>{RATE_US[1]}</Text>
      </View>
    </Pressable>
  );
}

/** What tapping an entry does. */
function actionOf(navigation: AppNavigation, action: TaskAction): () => void {
  // countsReturn has the way back counted. On the refer page, which opens its claim screen with
  // the same option, three returns take globals.returnCount through 1, 2 and 0.
  if (action.kind === 'screen')
    return () => openScreen(navigation, action.screen, { countsReturn: true });
  if (action.kind === 'partner') return partnerLink(action.category);
  if (action.kind === 'video') return () => Taskfunction.watchVideo(navigation);
  // A kind not handled above still answers the tap with an orange message.
  return () => MyWidget.callFlushBar('orange', navigation, 'Coming soon');
}

// The page's sections are made again only when what they show changes: the settings and statistics
// answers that arrive just after the page is shown change a card or a row, not the whole page.
const PopularTasks = memo(function PopularTasks({ navigation }: { navigation: AppNavigation }) {
  // The memo works only while navigation stays the same object; stackOf helps by returning an
  // existing object and never a new wrapper. List positions serve as keys, which suits a list that
  // is not reordered while shown.
  return (
    <>
      <Text style={styles.heading} {...headingProps(2)}>
        Popular Tasks
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.popular}
        contentContainerStyle={styles.popularContent}
      >
        {popularTask.map((task, i) => (
          <PopularTile
            key={i}
            task={task}
            counter={counterOf(task.action)}
            onPress={actionOf(navigation, task.action)}
          />
        ))}
      </ScrollView>
    </>
  );
});

const MoreTasks = memo(function MoreTasks({ navigation }: { navigation: AppNavigation }) {
  // Read here and not in the page, so a change of the check-in flag concerns this section alone.
  const dailyButton = useHomeValue((state) => state.dailyButton);
  return (
    <>
      <Text style={styles.heading} {...headingProps(2)}>
        Earn more coins
      </Text>
      {dailyButton ? (
        <TaskRow
          picture="assets/10.png"
          heading="Daily Checkin"
          subheading="play exciting online games"
          buttonText="CheckIn"
          onPress={() => Taskfunction.claimDailyCheckin(navigation)}
        />
      ) : null}
      {moreTask.map((task, i) => (
        <TaskRow
          key={i}
          picture={task.asset}
          heading={task.heading}
          subheading={task.subheading}
          buttonText={task.buttonText ?? ''}
          counter={counterOf(task.action)}
          onPress={actionOf(navigation, task.action)}
        />
      ))}
    </>
  );
});

/**
 * Depends on navigation alone, so a change of the page's status flag leaves this card as it is.
 */
const CreatorCard = memo(function CreatorCard({ navigation }: { navigation: AppNavigation }) {
  return (
    <Pressable
      style={[styles.row, styles.creator]}
      onPress={() => MyWidget.showYtOffer(navigation)}
      accessibilityRole="button"
      accessibilityLabel={rowLabel(...CREATORS)}
    >
      <Image
        source={taskImage('assets/youtube.png')}
        style={styles.rowPicture}
        contentFit="contain"
        accessibilityLabel=""
      />
      <View style={styles.rowTexts}>
        <Text style={styles.rowHeading}>{CREATORS[0]}</Text>
        <Text style={styles.rowSubheading}>{CREATORS[1]}</Text>
      </View>
    </Pressable>
  );
});

/** The "Home" tab: every way to earn coins; keeps the daily limit and the check-in state current. */
export function OfferWall() {
  const home = useReadHomeIndex();
  const navigation = stackOf(useNavigation<NavigationProp<ParamListBase>>());
  // Starts as false, so the rating card stays hidden until a settings snapshot turns it on.
  const [status, setStatus] = useState(false);

  useTaskRecords(home, setStatus);

  // YtOfferHost sits beside the scroll view, not inside it, so it does not scroll away with the
  // tasks.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <SwipeBanner banners={BANNERS} />
        {status ? <RateCard /> : null}
        <PopularTasks navigation={navigation} />
        <MoreTasks navigation={navigation} />
        <CreatorCard navigation={navigation} />
      </ScrollView>
      <YtOfferHost />
    </View>
  );
}

/**
 * The strip's height of 150 matches the tile's, and flexGrow 0 stops the horizontal scroll view
 * from taking spare vertical space, so change both heights together. In rate and creator, margins
 * override those of row because they come later in the style array. In rowTexts, flex 1 pushes the
 * outlined label to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  content: { padding: 12, paddingBottom: 24 },
  heading: { color: WHITE, fontSize: 18, fontWeight: '700', marginTop: 18, marginBottom: 10 },
  popular: { height: 150, flexGrow: 0 },
  popularContent: { alignItems: 'stretch' },
  tile: {
    width: 130,
    height: 150,
    marginRight: 10,
    backgroundColor: CARD,
    borderRadius: 12,
    padding: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tilePicture: { width: '100%', height: 80 },
  tileHeading: { color: WHITE, fontSize: 14, fontWeight: '600', marginTop: 10, maxWidth: '100%' },
  tileCount: { color: GOLD, fontSize: 11, marginTop: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: CARD,
    borderRadius: 12,
    padding: 12,
    marginBottom: 10,
  },
  rate: { marginTop: 12, marginBottom: 0 },
  creator: { marginTop: 8 },
  rowPicture: { width: 48, height: 48 },
  rowTexts: { flex: 1, marginHorizontal: 12 },
  rowHeading: { color: WHITE, fontSize: 16, fontWeight: '700' },
  rowSubheading: { color: GREY_TEXT, fontSize: 13, marginTop: 2 },
  rowCount: { color: GOLD, fontSize: 11, marginTop: 2 },
  outlined: {
    borderWidth: 1.5,
    borderColor: GOLD,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minWidth: 72,
    alignItems: 'center',
  },
  outlinedText: { color: GOLD, fontSize: 13, fontWeight: '700' },
});
