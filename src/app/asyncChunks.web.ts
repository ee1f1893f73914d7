// The loader of the browser build's separate files (the screens loaded on first showing): Expo
// installs it with its own entry, which this app does not use. Required rather than imported so
// that the type check does not walk Expo's sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

export {};
