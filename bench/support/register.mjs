// Lets the benchmarks load the app's own modules under Node (through tsx): the device
// adapters become their in-memory fakes, AsyncStorage becomes a storage that counts what is
// written, and the few react-native names the store's modules touch come from a small
// stand-in (see standIns.mjs). Used as
//   node --import tsx --import ./bench/support/register.mjs <file>
import Module, { register } from 'node:module';

import { standIn } from './standIns.mjs';

// Release behaviour: no debug log.
globalThis.__DEV__ = false;

// require() of the CommonJS side (tsx compiles the app's .ts files to it)...
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  return resolveFilename.call(this, standIn(request, parent?.filename) ?? request, parent, ...rest);
};

// ...and import of the ES module side.
register('./resolveHooks.mjs', import.meta.url);
