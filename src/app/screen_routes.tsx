import { linkPlayerRoute, showLinkDialogRoute } from '../components/show_dialog/show_link_dialog';
import type { RouteSpec } from '../lib/navigation/navigator';
import { formOfAddress, parseScreenPath, type ScreenAddress } from '../lib/navigation/screen_paths';
import { notices } from '../bloc/notices';
import { LiveApiCall } from '../services/api_services/live_api';
import { LiveApiDetailCall } from '../services/api_services/live_api_detail';
import { NewChannelApiCall } from '../services/api_services/new_channel_api';
import { ChannelApiCall } from '../services/api_services/channel_api';
import { StoryApi } from '../services/api_services/story_api';
import { shortChannelRoute } from '../view/ui/channel_page/channel_page';
import { categoryChannelRoute } from '../view/ui/new_channel_page/channel_details';
import { storyRoute } from '../view/ui/story_page/story_page';

export const matchGoneText = 'ဤပွဲစဉ် မရှိတော့ပါ';
export const linkGoneText = 'ဤလိုင်း မရှိတော့ပါ';
export const screenGoneText = 'ဤစာမျက်နှာ မရှိတော့ပါ';

const listPaths = { live: 'cardwidget/live', HL: 'cardwidget/hlight' } as const;
const linkPaths = { live: 'newlinkdata/live/', HL: 'newlinkdata/hlight/' } as const;

/** The chooser of a match from its list, and the player page of one of its links above it. */
async function matchRoutes(address: Extract<ScreenAddress, { kind: 'match' }>): Promise<RouteSpec[]> {
  const [matches, links] = await Promise.all([
    // A list that cannot be fetched shows its own error state beneath.
    new LiveApiCall().getData(listPaths[address.listKind]).catch(() => null),
    new LiveApiDetailCall().getData(linkPaths[address.listKind] + address.matchId),
  ]);
  if (matches === null) return [];
  const match = matches.find((candidate) => candidate.id === address.matchId);
  if (!match) {
    notices.show(matchGoneText);
    return [];
  }
  // As from a tap on the card: links that cannot be fetched give a chooser with no rows.
  const dialog = {
    listKind: address.listKind,
    matchId: match.id,
    awayName: match.away_name,
    homeName: match.home_name,
    links: links ?? [],
  };
  const chooser = showLinkDialogRoute(dialog);
  if (address.link === null) return [chooser];
  if (address.link >= dialog.links.length) {
    notices.show(linkGoneText);
    return [chooser];
  }
  return [chooser, linkPlayerRoute(dialog, address.link)];
}

/** One route from a freshly fetched list, or a notice when the list no longer has that entry. */
async function entryRoute<T>(
  fetchList: () => Promise<T[] | null>,
  pick: (list: T[]) => RouteSpec | null,
): Promise<RouteSpec[]> {
  const list = await fetchList().catch(() => null);
  if (list === null) return [];
  const route = pick(list);
  if (route === null) notices.show(screenGoneText);
  return route === null ? [] : [route];
}

/**
 * The screens above the home shell that an address stands for, with their data fetched again. Screens
 * of the other shell form are not opened: the football screens stay hidden until the shell shows them.
 */
export function screenRoutes(path: string, fiveTabs: boolean): Promise<RouteSpec[]> {
  const address = parseScreenPath(path);
  if (formOfAddress(address) !== (fiveTabs ? 'five' : 'two')) return Promise.resolve([]);
  switch (address.kind) {
    case 'home':
      return Promise.resolve([]);
    case 'match':
      return matchRoutes(address);
    case 'shortChannel':
      return entryRoute(
        () => new ChannelApiCall().getData(),
        (channels) => {
          const channel = channels.at(address.index);
          return channel ? shortChannelRoute(channel, address.index) : null;
        },
      );
    case 'story':
      return entryRoute(
        () => new StoryApi().getData(),
        (stories) => {
          const story = stories.at(address.index);
          return story ? storyRoute(story, address.index) : null;
        },
      );
    case 'categoryChannel':
      return entryRoute(
        () => new NewChannelApiCall().getData(),
        (categories) => {
          const channel = categories.at(address.category)?.newchannels?.at(address.channel);
          return channel ? categoryChannelRoute(channel, address.category, address.channel) : null;
        },
      );
  }
}
