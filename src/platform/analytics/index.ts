/*
 * Sends analytics reports to Firebase from the native app. Each adapter method wraps one library
 * call in a closure and passes it to report, which decides whether it runs and absorbs its
 * failures. Callers therefore get nothing back and need no error handling of their own.
 */
import {
  getAnalytics,
  logEvent,
  logLogin,
  logScreenView,
  logSearch,
  logSignUp,
  setUserId,
  setUserProperties,
} from '@react-native-firebase/analytics';

import { firebaseConfigured } from '../firebaseApp';
import type { AnalyticsAdapter } from './types';

type FirebaseAnalytics = ReturnType<typeof getAnalytics>;

/** Runs one report; whatever goes wrong, synchronously or later, is dropped. */
function report(send: (analytics: FirebaseAnalytics) => unknown): void {
  // Tested before getAnalytics is reached, so without a Firebase configuration the closure never
  // runs.
  if (!firebaseConfigured()) return;
  try {
    const pending = send(getAnalytics());
    // The try block catches only synchronous errors; a promise that rejects later needs its own
    // handler, or it would surface as an unhandled rejection.
    if (pending instanceof Promise) pending.catch(() => {});
  } catch {
    // a refused report is dropped
  }
}

export const analytics = {
  logScreenView(screenName) {
    report((a) => logScreenView(a, { screen_name: screenName, screen_class: screenName }));
  },
  setUserProperties(properties) {
    report((a) => setUserProperties(a, properties));
  },
  setUserId(id) {
    report((a) => setUserId(a, id));
  },
  logLogin(method) {
    report((a) => logLogin(a, { method }));
  },
  logSignUp(method) {
    report((a) => logSignUp(a, { method }));
  },
  logSearch(searchTerm) {
    report((a) => logSearch(a, { search_term: searchTerm }));
  },
  logEvent(name, params?) {
    // The adapter accepts any string as event name, while the library's typings are narrower; the
    // cast only quiets the compiler and changes nothing at run time.
    report((a) => logEvent(a, name as never, params));
  },
} satisfies AnalyticsAdapter;
