import '@/app/asyncChunks';
import { AppRegistry } from 'react-native';

import { AppRoot } from '@/app/AppRoot';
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

if (typeof document !== 'undefined') {
  // The page speaks the language of the texts it shows, so a screen reader pronounces them in it.
  document.documentElement.lang = stringsLanguage;
  const rootTag = document.getElementById('root');
  if (rootTag && !rootTag.hasChildNodes()) AppRegistry.runApplication('main', { rootTag });
}

// The browser build's offline copy of the app; nothing on the phones.
serviceWorker.start();
