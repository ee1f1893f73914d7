import { useSyncExternalStore } from 'react';

import { t } from '@/i18n/Strings';
import type { SaveTrouble } from '@/store/saveTrouble';

import { NoticeLine } from './OfflineLine';

/**
 * Tells the user, once a spell, that the device is not keeping their changes: the line shows
 * when a write fails and goes once the device has stored everything again.
 */
export function SaveTroubleLine({ trouble }: { trouble: SaveTrouble }) {
  const failing = useSyncExternalStore(trouble.subscribe, trouble.isFailing, trouble.isFailing);
  return <NoticeLine text={failing ? t('storage/notSaved') : null} />;
}
