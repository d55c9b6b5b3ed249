import { isWebAddress } from '../../CONST/functions';
import { AppNavigation, openScreen } from '../../CONST/route';
import { canOpenLink } from '../../PLATFORM/external';

/** Opens one game in the in-app web view; an address that cannot be opened is only logged. */
export async function launchGames(
  navigation: AppNavigation,
  url: string | undefined,
  title?: string,
): Promise<void> {
  if (url === undefined || !isWebAddress(url)) {
    console.log(`could not launch ${url === undefined ? 'a game without an address' : url}`);
    return;
  }
  let openable: boolean;
  try {
    openable = await canOpenLink(url);
  } catch (error) {
    console.log(`could not launch ${url}: ${String(error)}`);
    return;
  }
  if (!openable) {
    console.log(`could not launch ${url}`);
    return;
  }
  openScreen(navigation, 'GameView', title === undefined ? { url } : { url, title });
}
