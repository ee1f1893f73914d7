/**
 * The look of the application: the palette, the stack header, the tab icon size and the style
 * groups the screens share. Screens take every colour and style from here.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import { Palette } from './Palette';

const color = Palette;

/** Spacing scale, so that screens written by different hands line up. */
const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

const screenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: color.lightblue },
  headerShadowVisible: false,
  headerTintColor: color.primary,
  headerTitleStyle: { color: color.primary, fontWeight: '600' },
  contentStyle: { backgroundColor: color.white },
};

const tab = { width: 28, height: 28 } as const;

const global = StyleSheet.create({
  // Text
  h1: { fontSize: 24, fontWeight: '600', color: color.dark, marginBottom: space.lg },
  h2: { fontSize: 20, fontWeight: '600', color: color.dark, marginBottom: space.sm },
  title: { fontSize: 20, color: color.dark },
  text: { fontSize: 16, lineHeight: 24, color: color.dark },
  small: { fontSize: 13, color: color.gray },
  muted: { color: color.lightgray },
  link: { color: color.primary },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  center: { textAlign: 'center' },
  noResultsText: { textAlign: 'center', color: color.lightgray, marginTop: 100, fontSize: 16 },
  endResultsText: {
    textAlign: 'center',
    color: color.lightgray,
    marginTop: 10,
    marginBottom: space.lg,
    fontSize: 14,
  },
  // Layout
  fill: { flex: 1 },
  screen: { flex: 1, backgroundColor: color.white },
  screenLight: { flex: 1, backgroundColor: color.lightwhite },
  container: { paddingLeft: 10, paddingRight: 10 },
  scrollContent: { paddingHorizontal: 10, paddingTop: space.lg, paddingBottom: 40 },
  row: { flexDirection: 'row', alignItems: 'center' },
  spaceBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  hr: { height: 1, backgroundColor: color.lightgray, marginTop: 20, marginBottom: 20 },
  separator: { marginTop: 30 },
  // Loading
  localLoader: { marginTop: 10, marginBottom: 10 },
  loader: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footerLoader: { marginTop: 10, marginBottom: 10 },
  // Lists
  list: { flex: 1 },
  listSeparator: { height: 7, alignSelf: 'stretch', backgroundColor: color.whitegray },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: color.whitegray },
  // Pictures: the height of a wide picture is set from the window width by the widget.
  wideImage: { width: '100%', backgroundColor: color.lightwhite },
  // Small counters (views, likes, parishioners) with their icon.
  counter: { flexDirection: 'row', alignItems: 'center', marginRight: space.lg },
  counterText: { color: color.darkgray, fontSize: 14, marginLeft: space.xs },
  iconSmall: { width: 20, height: 20 },
  iconMedium: { width: 22, height: 22 },
  iconLarge: { width: 28, height: 28 },
  iconButton: { padding: space.xs },
});

const form = {
  ...StyleSheet.create({
    container: { paddingHorizontal: space.lg, paddingTop: space.lg, paddingBottom: 40 },
    field: { marginTop: space.lg },
    label: { fontSize: 18, color: color.dark },
    labelSmall: { fontSize: 14, fontStyle: 'italic', color: color.dark },
    input: {
      fontSize: 16,
      color: color.dark,
      paddingVertical: space.sm,
      borderBottomWidth: 1,
      borderBottomColor: color.lightgray,
    },
    inputFocused: { borderBottomColor: color.primary },
    textArea: {
      fontSize: 16,
      lineHeight: 22,
      color: color.dark,
      minHeight: 160,
      marginTop: space.sm,
      padding: space.sm,
      borderWidth: 1,
      borderColor: color.lightgray,
      borderRadius: 6,
      textAlignVertical: 'top',
    },
    picker: { marginTop: space.sm, color: color.dark },
    checkboxRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.lg },
    checkbox: {
      width: 22,
      height: 22,
      borderRadius: 4,
      borderWidth: 2,
      borderColor: color.lightgray,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: space.sm,
    },
    checkboxChecked: { backgroundColor: color.primary, borderColor: color.primary },
    checkboxMark: { color: color.white, fontSize: 14, fontWeight: 'bold', lineHeight: 16 },
    checkboxText: { flex: 1, fontSize: 15, color: color.dark },
    buttonContainer: { marginTop: 14 },
    buttonRight: { alignItems: 'flex-end' },
    buttonLeft: { alignItems: 'flex-start' },
    error: { color: color.red, textAlign: 'center', marginTop: 8 },
    success: { color: color.dark, textAlign: 'center', marginTop: space.lg, lineHeight: 22 },
    links: { marginTop: 30, alignItems: 'center' },
    linkText: { color: color.primary, fontSize: 15, paddingVertical: space.sm },
  }),
  /** Props for `Switch`: thumbColor by value, trackColor, ios_backgroundColor. */
  switch: {
    thumbOn: color.success,
    thumbOff: color.gray,
    trackColor: { false: color.lightgray, true: color.successLight },
    iosBackgroundColor: color.red,
  },
  placeholderColor: color.gray,
  buttonColor: color.primary,
};

const topSearch = {
  ...StyleSheet.create({
    bar: {
      height: 42,
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: color.lightblue,
      paddingHorizontal: space.sm,
    },
    box: {
      flex: 1,
      height: 36,
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: color.lightwhite,
      borderRadius: 6,
      paddingHorizontal: space.sm,
    },
    icon: { width: 16, height: 16 },
    input: {
      flex: 1,
      height: 36,
      fontSize: 16,
      color: color.dark,
      paddingHorizontal: space.sm,
      paddingVertical: 0,
    },
    clear: {
      width: 14,
      height: 14,
      borderRadius: 7,
      backgroundColor: color.gray,
      alignItems: 'center',
      justifyContent: 'center',
    },
    clearText: { color: color.white, fontSize: 11, lineHeight: 13, fontWeight: 'bold' },
    cancel: { marginLeft: space.xs },
    orderTabs: {
      flexDirection: 'row',
      paddingHorizontal: space.sm,
      paddingVertical: space.sm,
      backgroundColor: color.white,
    },
    orderTab: {
      flex: 1,
      marginHorizontal: space.xs,
      paddingVertical: space.sm,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: color.lightgray,
      alignItems: 'center',
    },
    selected: { backgroundColor: color.lightblue, borderColor: color.lightprimary },
    orderTabText: { color: color.dark, fontSize: 15 },
    textSelected: { color: color.primary, fontWeight: '600' },
  }),
  placeholderColor: color.gray,
  cancelColor: color.dark,
  /** Pressed highlight of an order tab, shown at full opacity. */
  underlayColor: color.whitegray,
};

const prayerItem = {
  ...StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: space.md,
      paddingHorizontal: space.lg,
      backgroundColor: color.white,
    },
    content: { flex: 1, marginRight: space.md },
    index: { fontSize: 18, color: color.primary, fontWeight: '600', marginRight: space.md },
    title: { fontSize: 18, fontWeight: '600', color: color.dark },
    excerpt: { fontSize: 14, lineHeight: 20, color: color.darkgray, marginTop: space.xs },
    likeButton: { padding: space.xs },
    star: { width: 28, height: 28 },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: color.whitegray },
  }),
  underlayColor: color.whitegray,
};

const prayer = StyleSheet.create({
  container: { paddingHorizontal: space.lg, paddingTop: space.lg, paddingBottom: 40 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1, fontSize: 24, fontWeight: '600', color: color.dark, marginBottom: space.sm },
  counters: { flexDirection: 'row', alignItems: 'center', marginVertical: space.sm },
  counter: { flexDirection: 'row', alignItems: 'center', marginRight: space.lg },
  counterIcon: { width: 22, height: 22 },
  counterText: { color: color.darkgray, fontSize: 15, marginLeft: space.xs },
  author: { color: color.darkgray, fontSize: 14, fontStyle: 'italic', marginBottom: space.md },
  timeAgo: { color: color.gray, fontSize: 13 },
  text: { fontSize: 17, lineHeight: 27, color: color.dark, marginTop: space.sm },
  actions: { marginTop: space.xl },
});

const parishItem = {
  ...StyleSheet.create({
    card: { backgroundColor: color.white, paddingBottom: space.md },
    body: { paddingHorizontal: space.lg, paddingTop: space.md },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    title: { flex: 1, fontSize: 20, fontWeight: '600', color: color.dark, marginRight: space.sm },
    location: { color: color.darkgray, fontSize: 14, marginTop: space.xs },
    counters: { flexDirection: 'row', alignItems: 'center', marginTop: space.sm },
    counterIcon: { width: 22, height: 22 },
    counterText: { color: color.darkgray, fontSize: 14, marginLeft: space.xs },
  }),
  /** Follow button variants: `follow` / `unfollow` boxes, their texts, and `signin` text. */
  followBtn: StyleSheet.create({
    follow: {
      paddingVertical: 6,
      paddingHorizontal: space.md,
      borderRadius: 4,
      borderWidth: 1,
      borderColor: color.transparent,
      alignItems: 'center',
    },
    unfollow: {
      paddingVertical: 6,
      paddingHorizontal: space.md,
      borderRadius: 4,
      borderWidth: 1,
      borderColor: color.primary,
      backgroundColor: color.primary,
      alignItems: 'center',
    },
    followText: { color: color.primary, fontSize: 15, fontWeight: '600' },
    unfollowText: { color: color.white, fontSize: 15, fontWeight: '600' },
    signin: { color: color.lightgray },
  }),
  underlayColor: color.whitegray,
};

const parish = StyleSheet.create({
  container: { paddingBottom: 40, backgroundColor: color.white },
  section: { paddingHorizontal: space.lg, paddingTop: space.xl },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { fontSize: 20, fontWeight: '600', color: color.primary },
  seeAll: { color: color.primary, fontSize: 15, paddingVertical: space.xs },
  empty: { color: color.lightgray, marginTop: space.sm, fontStyle: 'italic' },
  item: { marginTop: space.sm },
});

const massItem = {
  ...StyleSheet.create({
    row: { paddingVertical: space.md, paddingHorizontal: space.lg, backgroundColor: color.white },
    name: { fontSize: 18, fontWeight: '600', color: color.primary, marginBottom: space.xs },
    line: { flexDirection: 'row', alignItems: 'center', marginTop: space.xs },
    icon: { width: 20, height: 20 },
    lineText: { color: color.darkgray, fontSize: 14, marginLeft: space.sm, flexShrink: 1 },
  }),
  underlayColor: color.whitegray,
};

const mass = StyleSheet.create({
  header: {
    backgroundColor: color.whitegray,
    paddingVertical: space.lg,
    paddingHorizontal: space.lg,
  },
  title: { fontSize: 22, fontWeight: '600', color: color.primary },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: space.sm },
  icon: { width: 20, height: 20 },
  lineText: { color: color.darkgray, fontSize: 15, marginLeft: space.sm, flexShrink: 1 },
  infos: { fontSize: 15, lineHeight: 22, color: color.dark, marginTop: space.md },
  prayers: { paddingBottom: 40 },
  prayerRow: { flexDirection: 'row', alignItems: 'center' },
  prayerNumber: { fontSize: 18, fontWeight: '600', color: color.primary, width: 28 },
});

const actualityItem = {
  ...StyleSheet.create({
    row: { paddingVertical: space.md, paddingHorizontal: space.lg, backgroundColor: color.white },
    title: { fontSize: 18, fontWeight: '600', color: color.dark },
    excerpt: { fontSize: 14, lineHeight: 20, color: color.darkgray, marginTop: space.xs },
    meta: { flexDirection: 'row', alignItems: 'center', marginTop: space.sm },
    icon: { width: 20, height: 20 },
    metaText: { color: color.darkgray, fontSize: 13, marginLeft: space.xs, marginRight: space.md },
    image: { marginBottom: space.sm },
  }),
  underlayColor: color.whitegray,
};

const actuality = StyleSheet.create({
  container: { paddingBottom: 40, backgroundColor: color.white },
  body: { paddingHorizontal: space.lg, paddingTop: space.lg },
  title: { fontSize: 24, fontWeight: '600', color: color.dark },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: space.sm },
  icon: { width: 20, height: 20 },
  metaText: { color: color.darkgray, fontSize: 14, marginLeft: space.xs, marginRight: space.md },
  text: { fontSize: 17, lineHeight: 27, color: color.dark, marginTop: space.lg },
});

const settings = StyleSheet.create({
  container: { flexGrow: 1, backgroundColor: color.lightwhite, paddingBottom: space.xl },
  section: { marginTop: space.xl },
  sectionTitle: {
    fontSize: 13,
    fontWeight: '600',
    color: color.gray,
    textTransform: 'uppercase',
    letterSpacing: 0.6,
    paddingHorizontal: space.lg,
    marginBottom: space.sm,
  },
  group: {
    backgroundColor: color.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: color.whitegray,
  },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  rowDivider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: color.whitegray,
    marginLeft: space.lg,
  },
  rowText: { flex: 1, fontSize: 16, color: color.dark, marginRight: space.sm },
  rowLink: { fontSize: 16, color: color.primary },
  rowDanger: { fontSize: 16, color: color.red },
  user: { paddingHorizontal: space.lg, paddingTop: space.xl },
  userName: { fontSize: 22, fontWeight: '600', color: color.dark },
  userEmail: { fontSize: 15, color: color.darkgray, marginTop: space.xs },
  footer: { textAlign: 'center', color: color.lightgray, fontSize: 12, marginTop: 40 },
});

const notificationButton = StyleSheet.create({
  button: { paddingHorizontal: space.sm, paddingVertical: space.xs },
  iconBox: { width: 28, height: 28 },
  icon: { width: 28, height: 28 },
  counter: {
    position: 'absolute',
    top: -9,
    right: -5,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: color.red,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
    elevation: 1,
  },
  counterText: { color: color.white, fontSize: 10, textAlign: 'center', fontWeight: 'bold' },
});

const notificationItem = {
  ...StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: space.md,
      paddingLeft: space.lg,
      paddingRight: space.sm,
      backgroundColor: color.lightblue,
    },
    seen: { backgroundColor: color.lightwhite },
    content: { flex: 1, marginRight: space.sm },
    title: { fontSize: 16, fontWeight: 'bold', color: color.dark },
    body: { fontSize: 15, lineHeight: 21, color: color.dark, marginTop: 2 },
    timeAgo: { fontSize: 12, fontStyle: 'italic', color: color.gray, marginTop: space.xs },
    trashButton: { padding: space.sm },
    trash: { width: 28, height: 28 },
  }),
  underlayColor: color.whitegray,
};

const dialog = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    backgroundColor: color.backdrop,
  },
  box: {
    width: '100%',
    maxWidth: 340,
    borderRadius: 14,
    backgroundColor: color.white,
    paddingTop: space.xl,
    overflow: 'hidden',
  },
  title: {
    fontSize: 18,
    fontWeight: '600',
    color: color.dark,
    textAlign: 'center',
    paddingHorizontal: space.xl,
  },
  message: {
    fontSize: 15,
    lineHeight: 21,
    color: color.dark,
    textAlign: 'center',
    paddingHorizontal: space.xl,
    marginTop: space.sm,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: space.xl,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: color.whitegray,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 14 },
  buttonDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: color.whitegray },
  buttonPressed: { backgroundColor: color.lightwhite },
  buttonText: { fontSize: 16, fontWeight: '600', color: color.primary },
  cancelText: { color: color.dark, fontWeight: 'normal' },
  destructiveText: { color: color.red },
});

export const Theme = {
  color,
  space,
  screenOptions,
  tab,
  global,
  form,
  topSearch,
  prayerItem,
  prayer,
  parishItem,
  parish,
  massItem,
  mass,
  actualityItem,
  actuality,
  settings,
  notificationButton,
  notificationItem,
  dialog,
};
