// The look of these screens' own widgets, kept beside them.
import { StyleSheet } from 'react-native';

import { themedStyles } from '@/theme/useTheme';
import { spacing as space } from '@/theme/spacing';

/**
 * A hook shared by the prayer screen and its Listen button, with colours taken from the theme. The
 * screen passes `title` and `text` through the reading text helper before use, while the other
 * styles are applied as they stand here. The Listen button's radius of 22 is half its minimum
 * height of 44, which gives it half-round ends; raise one and the other must follow. Its pressed
 * style changes the background alone, so nothing moves under the finger.
 */
export const usePrayerStyles = themedStyles((color) =>
  StyleSheet.create({
    container: { paddingHorizontal: space.lg, paddingTop: space.lg, paddingBottom: 40 },
    header: { flexDirection: 'row', alignItems: 'flex-start' },
    title: { flex: 1, fontSize: 24, fontWeight: '600', color: color.text, marginBottom: space.sm },
    counters: { flexDirection: 'row', alignItems: 'center', marginVertical: space.sm },
    counter: { flexDirection: 'row', alignItems: 'center', marginRight: space.lg },
    counterIcon: { width: 22, height: 22 },
    counterText: { color: color.secondaryText, fontSize: 15, marginLeft: space.xs },
    author: {
      color: color.secondaryText,
      fontSize: 14,
      fontStyle: 'italic',
      marginBottom: space.md,
    },
    share: { flexDirection: 'row', marginTop: space.md, marginBottom: space.md },
    timeAgo: { color: color.mutedText, fontSize: 13 },
    text: { fontSize: 17, lineHeight: 27, color: color.text, marginTop: space.sm },
    actions: { marginTop: space.xl },
    listen: {
      alignSelf: 'flex-start',
      minHeight: 44,
      justifyContent: 'center',
      paddingHorizontal: space.lg,
      marginBottom: space.sm,
      borderWidth: 1,
      borderColor: color.primary,
      borderRadius: 22,
    },
    listenPressed: { backgroundColor: color.underlay },
    listenText: { color: color.primary, fontSize: 16, fontWeight: '600' },
  }),
);
