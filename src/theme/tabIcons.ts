// The app's built-in menu pictures. Home tiles look their icon text up here; any other text is an image URL.
import directions from './assets/directions.svg';
import explore from './assets/explore.svg';
import events from './assets/events.svg';
import favourites from './assets/favourites.svg';
import heartEmpty from './assets/heart-empty.svg';
import feedback from './assets/feedback.svg';
import home from './assets/home.svg';
import info from './assets/info.svg';
import star from './assets/star.svg';
import tours from './assets/tours.svg';
import notifications from './assets/notifications.svg';
import search from './assets/search.svg';
import settings from './assets/settings.svg';
import studySpaces from './assets/study-spaces.svg';
import transport from './assets/transport.svg';
import share from './assets/Share-icon.svg';
import triangle from './assets/triangle.svg';
import makerLogo from './assets/mrl_logo.svg';
import logo from './assets/logo.svg';

export type ImageUri = { uri: string };

export const tabIconMap: Readonly<Record<string, ImageUri>> = Object.freeze({
  Directions: { uri: directions },
  Explore: { uri: explore },
  Events: { uri: events },
  Favourite: { uri: favourites },
  UNFavourite: { uri: heartEmpty },
  Feedback: { uri: feedback },
  Home: { uri: home },
  Info: { uri: info },
  Landmarks: { uri: star },
  Trailmark: { uri: tours },
  Notifications: { uri: notifications },
  Search: { uri: search },
  Settings: { uri: settings },
  Study: { uri: studySpaces },
  Travel: { uri: transport },
  Share: { uri: share },
  Triangle: { uri: triangle },
  MRL: { uri: makerLogo },
});

/** Keys drawn at another size than the default. */
export const tabIconSizeMap: Readonly<Record<string, number>> = Object.freeze({
  Explore: 48,
  Favourite: 32,
  Feedback: 36,
  Search: 44,
  Study: 36,
  Travel: 50,
});

export const DEFAULT_TAB_ICON_SIZE = 40;

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** The image source for a tile's icon text: a built-in picture, else the text as a URL. */
export function tabIconSource(icon: string): ImageUri {
  return has(tabIconMap, icon) ? tabIconMap[icon] : { uri: icon };
}

/** The side length at which a home tile draws the picture. */
export function tabIconSize(icon: string): number {
  return has(tabIconSizeMap, icon) ? tabIconSizeMap[icon] : DEFAULT_TAB_ICON_SIZE;
}

/** The project's wordmark. */
export const logoSource: ImageUri = { uri: logo };
export const LOGO_SIZE = { width: 300, height: 70 } as const;
