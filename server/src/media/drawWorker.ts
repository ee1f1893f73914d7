// A thread that draws demo pictures, so that the 100-200 ms of pixel loop and compression of
// each one never hold up the server's event loop.
import { parentPort } from 'node:worker_threads';

import { renderPicture, type PictureKind } from './pictures.js';

export type DrawJob = { kind: PictureKind; name: string };

parentPort?.on('message', ({ kind, name }: DrawJob) => {
  try {
    const png = renderPicture(kind, name);
    // A copy of its own, so that the whole buffer can move to the other thread.
    const bytes = new Uint8Array(png);
    parentPort!.postMessage({ png: bytes }, [bytes.buffer]);
  } catch (error) {
    parentPort!.postMessage({ error: String(error) });
  }
});
