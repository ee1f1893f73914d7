// ES module resolution of the stand-ins named in register.mjs.
import { pathToFileURL } from 'node:url';

import { standIn } from './standIns.mjs';

export async function resolve(specifier, context, next) {
  const file = standIn(specifier);
  return file ? { url: pathToFileURL(file).href, shortCircuit: true } : next(specifier, context);
}
