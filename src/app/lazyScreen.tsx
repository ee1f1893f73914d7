// Screens the first page does not show are loaded when they are first shown: the browser build
// puts each `import()` in a file of its own, fetched then.
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

import { Loader } from '@/components/Loader';

/** A screen component loaded on its first showing, with the loader meanwhile. */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactElement {
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Loader />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}
