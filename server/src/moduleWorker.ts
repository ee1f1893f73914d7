// Worker threads running a module of the server: its TypeScript source when the server runs from
// TypeScript, else the built file beside the caller.
import { fileURLToPath } from 'node:url';
import { Worker, type WorkerOptions } from 'node:worker_threads';

/** A thread running the module `name` (without extension) in the folder of the module `from`. */
export function moduleWorker(from: string, name: string, options: WorkerOptions = {}): Worker {
  if (!from.endsWith('.ts')) {
    return new Worker(fileURLToPath(new URL(`./${name}.js`, from).href), options);
  }
  // Node 20 gives worker threads no module hooks of the main thread, so the thread registers the
  // TypeScript loader before it imports the module.
  const loader = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  const file = JSON.stringify(new URL(`./${name}.ts`, from).href);
  return new Worker(
    `import(${loader}).then(({ register }) => { register(); return import(${file}); });`,
    { ...options, eval: true },
  );
}
