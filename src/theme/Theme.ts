/**
 * The look of the application, in one facade per colour scheme: the colours by role, the
 * spacing and text scales, the tab icon size, the shared styles, and the style groups of the
 * shared widgets (one file each beside this one). A screen's own widgets keep their style group
 * beside them. Components take the active facade from `useTheme()`.
 */
import { Platform, StyleSheet } from 'react-native';

import { schemeColors, type Colors, type ColorScheme } from './colors';
import { makeDialog } from './Dialog.styles';
import { makeForm } from './form.styles';
import { makeNotificationButton } from './NotificationButton.styles';
import { makeParishItem } from './ParishItem.styles';
import { makePrayerItem } from './PrayerItem.styles';
import { spacing } from './spacing';
import { makeTopSearch } from './TopSearch.styles';
import { typography } from './typography';

const space = spacing;

/** The size of a tab's icon, the same in every scheme. */
export const tab = { width: 28, height: 28 } as const;

const makeGlobal = (color: Colors) =>
  StyleSheet.create({
    // Text
    h1: { ...typography.h1, color: color.text, marginBottom: space.lg },
    h2: { ...typography.h2, color: color.text, marginBottom: space.sm },
    title: { ...typography.title, color: color.text },
    text: { ...typography.body, color: color.text },
    small: { ...typography.small, color: color.mutedText },
    muted: { color: color.faintText },
    link: { color: color.primary },
    bold: { fontWeight: 'bold' },
    italic: { fontStyle: 'italic' },
    center: { textAlign: 'center' },
    noResultsText: { textAlign: 'center', color: color.faintText, marginTop: 100, fontSize: 16 },
    endResultsText: {
      textAlign: 'center',
      color: color.faintText,
      marginTop: 10,
      marginBottom: space.lg,
      fontSize: 14,
    },
    // Layout
    fill: { flex: 1 },
    screen: { flex: 1, backgroundColor: color.surface },
    screenLight: { flex: 1, backgroundColor: color.surfaceMuted },
    container: { paddingLeft: 10, paddingRight: 10 },
    scrollContent: { paddingHorizontal: 10, paddingTop: space.lg, paddingBottom: 40 },
    row: { flexDirection: 'row', alignItems: 'center' },
    spaceBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    hr: { height: 1, backgroundColor: color.border, marginTop: 20, marginBottom: 20 },
    separator: { marginTop: 30 },
    // Loading
    localLoader: { marginTop: 10, marginBottom: 10 },
    loader: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    footerLoader: { marginTop: 10, marginBottom: 10 },
    // Lists
    list: { flex: 1 },
    listSeparator: { height: 7, alignSelf: 'stretch', backgroundColor: color.divider },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: color.divider },
    // Pictures: the height of a wide picture is set from the window width by the widget.
    wideImage: { width: '100%', backgroundColor: color.surfaceMuted },
    // Small counters (views, likes, parishioners) with their icon.
    counter: { flexDirection: 'row', alignItems: 'center', marginRight: space.lg },
    counterText: { color: color.secondaryText, fontSize: 14, marginLeft: space.xs },
    iconSmall: { width: 20, height: 20 },
    iconMedium: { width: 22, height: 22 },
    iconLarge: { width: 28, height: 28 },
    iconButton: { padding: space.xs },
    // The dark marks of the icons, lightened on a dark ground; nothing on a light one.
    iconTint: color.iconTint === undefined ? {} : { tintColor: color.iconTint },
  });

export { spacing, typography };

function buildTheme(scheme: ColorScheme) {
  const color = schemeColors[scheme];
  // A system button's colour is its title's on iOS, drawn on the screen, and its ground,
  // under a white title, elsewhere.
  const onIos = Platform.OS === 'ios';
  return {
    scheme,
    color,
    systemButton: {
      primary: onIos ? color.primary : color.button,
      danger: onIos ? color.danger : color.dangerButton,
      neutral: onIos ? color.text : color.neutralButton,
    },
    space,
    typography,
    tab,
    global: makeGlobal(color),
    form: makeForm(color),
    topSearch: makeTopSearch(color),
    prayerItem: makePrayerItem(color),
    parishItem: makeParishItem(color),
    notificationButton: makeNotificationButton(color),
    dialog: makeDialog(color),
  };
}

export type ThemeFacade = ReturnType<typeof buildTheme>;

const built: Partial<Record<ColorScheme, ThemeFacade>> = {};

/** The facade of a scheme, built the first time it is asked for and kept. */
export function themeOf(scheme: ColorScheme): ThemeFacade {
  return (built[scheme] ??= buildTheme(scheme));
}
