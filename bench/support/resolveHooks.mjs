// ES module resolution of the stand-ins named in register.mjs.
import { fileURLToPath, pathToFileURL } from 'node:url';

import { standIn } from './standIns.mjs';

export async function resolve(specifier, context, next) {
  const parent = context.parentURL?.startsWith('file:') ? fileURLToPath(context.parentURL) : '';
  const file = standIn(specifier, parent);
  return file ? { url: pathToFileURL(file).href, shortCircuit: true } : next(specifier, context);
}
