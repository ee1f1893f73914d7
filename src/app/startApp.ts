// The app's start, once its modules have run (start.ts, start.web.ts): the roots are registered, and in the
// browser the page the server drew is taken over.
import { AppRegistry } from 'react-native';

import { AppRoot } from '@/app/AppRoot';
import { primeRecords, type HandedRecords } from '@/hooks/handedKeys';
import { stringsLanguage } from '@/i18n/Strings';
import { serviceWorker } from '@/platform/serviceWorker';
import { registerBackgroundHandler } from '@/services/backgroundMessages';

// Android delivers background messages to a headless task that starts no screen, so the
// handler must exist before the root is registered.
registerBackgroundHandler();

// The native projects start "Tessivane"; Expo's own runners (web export, Expo Go) start
// "main". Both names lead to the same root.
AppRegistry.registerComponent('Tessivane', () => AppRoot);
AppRegistry.registerComponent('main', () => AppRoot);

/** The records the server drew the page with (see server/src/web/appRender.ts). */
function handedRecords(): HandedRecords {
  const element = document.getElementById('handed-records');
  if (!element?.textContent) return {};
  try {
    const records: unknown = JSON.parse(element.textContent);
    return typeof records === 'object' && records !== null ? (records as HandedRecords) : {};
  } catch {
    return {};
  }
}

if (typeof document !== 'undefined') {
  // The page speaks the language of the texts it shows, so a screen reader pronounces them in it.
  document.documentElement.lang = stringsLanguage;
  const rootTag = document.getElementById('root');
  if (rootTag) {
    // A page the server drew is taken over, its screens starting from the records it was drawn
    // with; those are kept for an offline start too, as the reads they stand for would be.
    const fromServer = rootTag.hasChildNodes();
    const records = handedRecords();
    primeRecords(records);
    for (const [address, record] of Object.entries(records)) {
      serviceWorker.keepRead(address, JSON.stringify(record));
    }
    AppRegistry.runApplication('main', {
      rootTag,
      hydrate: fromServer,
      initialProps: { fromServer },
    });
  }
}

// The browser build's offline copy of the app; nothing on the phones.
serviceWorker.start();
