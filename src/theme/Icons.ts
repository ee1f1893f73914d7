/**
 * The application's icons. Each entry is the 1x PNG; Metro picks the @2x/@3x file beside it for
 * the screen density. Sources are in src/images/icon/svg (rendered by `npm run icons`).
 */
import type { ImageSourcePropType } from 'react-native';

const icon = {
  handsJoined: require('../images/icon/hands-joined.png'),
  handsJoinedFocused: require('../images/icon/hands-joined-focused.png'),
  church: require('../images/icon/church.png'),
  churchFocused: require('../images/icon/church-focused.png'),
  plus: require('../images/icon/plus.png'),
  plusFocused: require('../images/icon/plus-focused.png'),
  star: require('../images/icon/star.png'),
  starFocused: require('../images/icon/star-focused.png'),
  starEmpty: require('../images/icon/star-empty.png'),
  user: require('../images/icon/user.png'),
  userFocused: require('../images/icon/user-focused.png'),
  search: require('../images/icon/search.png'),
  eye: require('../images/icon/eye.png'),
  users: require('../images/icon/users.png'),
  calendar: require('../images/icon/calendar.png'),
  location: require('../images/icon/location.png'),
  bell: require('../images/icon/bell.png'),
  trash: require('../images/icon/trash.png'),
} satisfies Record<string, ImageSourcePropType>;

export type IconName = keyof typeof icon;

export const Icons = { icon };
