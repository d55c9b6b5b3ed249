/*
 * The tab draws partner categories from a fixed list and two game sections from the catalogue.
 * GamePage keeps one GameCatalogue, and each section calls getGameData on it through useSection,
 * so two requests share that object. The new games come from the returned list, while the popular
 * ones are read from sportsGames, which getGameData fills before it resolves. A press on a card or
 * row passes its game up to handleGame and on to launchGames; category tiles open their link
 * directly.
 */
import { MaterialIcons } from '../../THEME/icons';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../CONST/text';
import { MyFunctions } from '../../CONST/functions';
import { dashicon2, DashIcon, GameData } from '../../CONST/list';
import { dashIconPicture } from '../../DATA/lists/gamepictures';
import type { AppNavigation } from '../../CONST/route';
import { headingProps } from '../../PLATFORM/a11y';
import { CARD, DARK, GOLD, GREY_TEXT, WHITE } from '../../THEME/theme';
import { GameCatalogue } from './catalogue';
import { launchGames } from './launch';

export { launchGames } from './launch';

const POPULAR_COUNT = 20;
/**
 * A ScrollView mounts all its children at once, so this number also bounds how many rows and
 * covers exist at the same time.
 */
const NEW_COUNT = 180;
const UNTITLED = 'Untitled';
const LOADING = 'Loading...';
const PLAY = 'Play';
const PLACEHOLDER = require('../../../assets/game-placeholder.png');

/** One section's list: undefined until its own catalogue request has completed with a list. */
function useSection(
  catalogue: GameCatalogue,
  pick: (games: GameData[]) => GameData[],
): GameData[] | undefined {
  const [games, setGames] = useState<GameData[] | undefined>(undefined);
  // The effect depends on the catalogue alone. pick is a new function on each render, so listing
  // it as a dependency would send a request after every render.
  useEffect(() => {
    // Each run of the effect has its own flag; the cleanup clears it, so an answer that arrives
    // after the screen has gone is dropped instead of set as state.
    let live = true;
    catalogue
      .getGameData()
      .then((all) => {
        if (live) setGames(pick(all));
      })
      .catch((error: unknown) => console.log(`Game catalogue not loaded: ${String(error)}`));
    return () => {
      live = false;
    };
    // One request per section each time the screen is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [catalogue]);
  // After a failure the state stays undefined, so the section keeps its loading text and nothing
  // retries until the screen is mounted again. An empty list is a result of its own and ends the
  // loading.
  return games;
}

/** The games tab: partner categories, the popular sports games and the newest games. */
export function GamePage() {
  const navigation = useNavigation<AppNavigation>();
  // The initializer runs once per mount, which keeps the object the same across renders. Creating
  // it directly in the body would give useSection a new dependency each time: request, state
  // change, render, request again without end.
  const [catalogue] = useState(() => new GameCatalogue());
  // The list passed in is ignored, since the sports games sit on the catalogue object. They must
  // be read inside this callback, after the request has resolved; before that sportsGames is still
  // empty.
  const popular = useSection(catalogue, () => catalogue.sportsGames.slice(0, POPULAR_COUNT));
  const latest = useSection(catalogue, (all) => all.slice(0, NEW_COUNT));
  const handleGame = (game: GameData) => {
    // The press does not wait for the launch. gameUrl may be undefined here; launchGames checks it
    // and logs.
    void launchGames(navigation, game.gameUrl, game.gamename);
  };

  // Each section tests its own list, so one can show games while the other is still loading. An
  // empty list takes the list branch and leaves just the heading.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      bounces
      alwaysBounceVertical
    >
      <Text style={styles.heading} {...headingProps(2)}>
        Categories
      </Text>
      <View style={styles.categories}>
        {dashicon2.map((entry) => (
          <CategoryTile key={entry.asset} entry={entry} />
        ))}
      </View>

      <Text style={styles.heading} {...headingProps(2)}>
        Popular Games
      </Text>
      {popular === undefined ? (
        <Text style={styles.loading}>{LOADING}</Text>
      ) : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.popularRow}
        >
          {popular.map((game, index) => (
            <PopularCard key={index} game={game} onPress={handleGame} />
          ))}
        </ScrollView>
      )}

      <Text style={styles.heading} {...headingProps(2)}>
        New Games
      </Text>
      {latest === undefined ? (
        <Text style={styles.loading}>{LOADING}</Text>
      ) : (
        <View>
          {latest.map((game, index) => (
            <GameRow key={index} game={game} onPress={handleGame} />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

function CategoryTile({ entry }: { entry: DashIcon }) {
  // Labels may carry leading spaces, which stay in the visible text; "      Quiz" is read aloud,
  // and found by tests, as "Quiz".
  const name = entry.label.trim();
  // The tile is a link, not a button, because it leaves for a web address. An asset without a
  // picture of its own falls back to the placeholder.
  return (
    <Pressable
      style={styles.tile}
      accessibilityRole="link"
      accessibilityLabel={name}
      onPress={() => void MyFunctions.launchChrome(entry.link)}
    >
      <View style={styles.tileImage}>
        <Image
          source={dashIconPicture(entry.asset) ?? PLACEHOLDER}
          style={styles.fill}
          contentFit="cover"
          accessibilityLabel=""
        />
      </View>
      <Text style={styles.tileLabel} numberOfLines={1}>
        {entry.label}
      </Text>
    </Pressable>
  );
}

/** A game's cover: the card or row it sits in names the game, so the picture adds nothing to read. */
function Cover({ uri, style }: { uri: string | undefined; style: object }) {
  // Without an address the placeholder is the picture itself; with one it fills the space until
  // the cover has loaded. Loaded covers are cached on disk.
  return (
    <Image
      source={uri === undefined ? PLACEHOLDER : { uri }}
      placeholder={PLACEHOLDER}
      cachePolicy="disk"
      contentFit="cover"
      style={style}
      accessibilityLabel=""
      accessibilityIgnoresInvertColors
    />
  );
}

function Rating({ ratings }: { ratings: string | undefined }) {
  // A game without a rating gets no star at all, and spoken leaves the rating out in the same way.
  if (ratings === undefined) return null;
  return (
    <View style={styles.rating}>
      <MaterialIcons name="star" size={14} color={GOLD} />
      <Text style={styles.ratingText} numberOfLines={1}>
        {ratings}
      </Text>
    </View>
  );
}

type GameProps = { game: GameData; onPress: (game: GameData) => void };

/** A game's name as read aloud: what the card or row shows, in order, so the name holds the visible text. */
function spoken(...texts: (string | undefined)[]): string {
  // Absent and empty parts are dropped before joining, so no stray commas are read: "Game 1",
  // undefined, "Puzzle" and "Play" give "Game 1, Puzzle, Play".
  return texts.filter((text) => text !== undefined && text !== '').join(', ');
}

function PopularCard({ game, onPress }: GameProps) {
  // Only an absent name is replaced; an empty string from the catalogue stays empty.
  const name = game.gamename ?? UNTITLED;
  return (
    <Pressable
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={spoken(name, game.ratings)}
      onPress={() => onPress(game)}
    >
      <Cover uri={game.imageUrl} style={styles.cardImage} />
      <Text style={styles.cardName} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
      <Rating ratings={game.ratings} />
    </Pressable>
  );
}

/**
 * The label ends in "Play", unlike the card's. The tests tell rows from cards by that ending, so
 * the order of these parts matters. The whole row is the button; the framed "Play" is only drawn
 * inside it.
 */
function GameRow({ game, onPress }: GameProps) {
  const name = game.gamename ?? UNTITLED;
  return (
    <Pressable
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={spoken(name, game.ratings, game.type, PLAY)}
      onPress={() => onPress(game)}
    >
      <Cover uri={game.imageUrl} style={styles.rowImage} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
        <View style={styles.rowLine}>
          <Rating ratings={game.ratings} />
          {game.type !== undefined && (
            <Text style={styles.rowType} numberOfLines={1}>
              {game.type}
            </Text>
          )}
        </View>
      </View>
      <View style={styles.play}>
        <Text style={styles.playText}>{PLAY}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Four tiles of 23% take 92% of the width, and space-between shares the other 8% among three gaps.
 * tileImage needs overflow hidden to clip the picture to its round corners. rowText takes the free
 * width, which keeps "Play" at the right edge, and rowType may shrink so that a long category is
 * cut short.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  content: { paddingHorizontal: 12, paddingBottom: 24 },
  heading: { color: WHITE, fontSize: 18, fontWeight: '700', marginTop: 16, marginBottom: 10 },
  loading: { color: GREY_TEXT, fontSize: 14, paddingVertical: 12 },
  fill: { width: '100%', height: '100%' },
  categories: { flexDirection: 'row', justifyContent: 'space-between' },
  tile: { width: '23%', alignItems: 'center' },
  tileImage: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: CARD,
  },
  tileLabel: { color: WHITE, fontSize: 13, marginTop: 6, alignSelf: 'flex-start' },
  popularRow: { gap: 12 },
  card: { width: 110 },
  cardImage: { width: 110, height: 110, borderRadius: 14, backgroundColor: CARD },
  cardName: { color: WHITE, fontSize: 14, fontWeight: '600', marginTop: 6 },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 3, marginTop: 2, marginRight: 10 },
  ratingText: { color: WHITE, fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  rowImage: { width: 56, height: 56, borderRadius: 12, backgroundColor: CARD },
  rowText: { flex: 1 },
  rowTitle: { color: WHITE, fontSize: 15, fontWeight: '600' },
  rowLine: { flexDirection: 'row', alignItems: 'center' },
  rowType: { color: GREY_TEXT, fontSize: 12, marginTop: 2, flexShrink: 1 },
  play: {
    borderWidth: 1,
    borderColor: WHITE,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  playText: { color: WHITE, fontWeight: '700' },
});
