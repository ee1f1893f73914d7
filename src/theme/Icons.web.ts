/**
 * The icons of the browser build. The web export serves one density of each asset, so it takes
 * the 3x rendering (src/images/icon/web, from `npm run icons`) and the image box of each screen
 * scales it down: sharp on every screen.
 */
import type { ImageSourcePropType } from 'react-native';

import { countAsLoaded } from '@/utils/eagerPicture';

const icon = {
  handsJoined: require('../images/icon/web/hands-joined.png'),
  handsJoinedFocused: require('../images/icon/web/hands-joined-focused.png'),
  church: require('../images/icon/web/church.png'),
  churchFocused: require('../images/icon/web/church-focused.png'),
  plus: require('../images/icon/web/plus.png'),
  plusFocused: require('../images/icon/web/plus-focused.png'),
  star: require('../images/icon/web/star.png'),
  starFocused: require('../images/icon/web/star-focused.png'),
  starEmpty: require('../images/icon/web/star-empty.png'),
  user: require('../images/icon/web/user.png'),
  userFocused: require('../images/icon/web/user-focused.png'),
  search: require('../images/icon/web/search.png'),
  eye: require('../images/icon/web/eye.png'),
  users: require('../images/icon/web/users.png'),
  calendar: require('../images/icon/web/calendar.png'),
  location: require('../images/icon/web/location.png'),
  bell: require('../images/icon/web/bell.png'),
  trash: require('../images/icon/web/trash.png'),
} satisfies Record<string, ImageSourcePropType>;

export type IconName = keyof typeof icon;

// They are the export's own files, fetched with the page: in the server's markup as an <img>
// each, and in the browser's first drawing, which takes the server's over.
countAsLoaded(Object.values(icon));

export const Icons = { icon };
