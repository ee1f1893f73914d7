import type { Prayer, User } from '@/api/types';
import { analytics } from '@/platform/analytics';

// The one door to the analytics service. Reports are sent and forgotten: no
// operation throws, returns a result or makes its caller wait.

function quietly(report: () => void): void {
  try {
    report();
  } catch {
    // a report that cannot be made is dropped
  }
}

function prayerParams(prayer: Pick<Prayer, 'id' | 'title'> | null | undefined) {
  return { id: prayer?.id, title: prayer?.title };
}

export const Analytics = {
  screen(routeName: string): void {
    quietly(() => analytics.logScreenView(routeName));
  },

  login(user: User | null | undefined): void {
    quietly(() => {
      const rawId = user?.id;
      if (rawId === undefined || rawId === null || rawId === '') return;
      const id = String(rawId);
      const locale = user?.locale;
      analytics.setUserProperties({
        id,
        locale: locale === undefined || locale === null ? null : String(locale),
      });
      analytics.setUserId(id);
      analytics.logLogin('app');
    });
  },

  signup(): void {
    quietly(() => analytics.logSignUp('app'));
  },

  logout(): void {
    quietly(() => analytics.logEvent('Logout'));
  },

  search(text: string): void {
    quietly(() => analytics.logSearch(text));
  },

  /** `added` is true when the prayer becomes a favourite with this tap. */
  toggleFavoritePrayer(prayer: Pick<Prayer, 'id' | 'title'>, added: boolean): void {
    quietly(() =>
      analytics.logEvent(`${added ? 'Add' : 'Remove'}FavoritePrayer`, prayerParams(prayer)),
    );
  },

  addPrayer(prayer: Pick<Prayer, 'id' | 'title'>): void {
    quietly(() => analytics.logEvent('AddPrayer', prayerParams(prayer)));
  },
};
