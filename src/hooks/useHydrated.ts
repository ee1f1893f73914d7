// A page drawn by the server is taken over by the browser's first drawing, which must give the
// same markup: until then the app draws what the server can know (a phone's window, the light
// scheme, no pointer), and the browser's own come at the next drawing.
import { createContext, useContext } from 'react';
import { Dimensions, Platform } from 'react-native';

/** The layouts the server draws a page in: a phone's, or the wide one of a larger screen. */
export type DrawnLayout = 'phone' | 'wide';

/** The window the server draws each layout for (any window from 768 px is the wide layout). */
export const DRAWN_WINDOWS = {
  phone: { width: 390, height: 844, scale: 1, fontScale: 1 },
  wide: { width: 1280, height: 800, scale: 1, fontScale: 1 },
} as const satisfies Record<DrawnLayout, object>;

/**
 * The layout of this drawing: in the browser, the one the server drew the page in (its root
 * says); in the server's copy of the app, the one that copy draws (handed to it as it loads).
 */
function drawnLayout(): DrawnLayout {
  const named =
    typeof document !== 'undefined'
      ? document.getElementById('root')?.dataset.layout
      : (globalThis as { __drawnLayout?: string }).__drawnLayout;
  return named === 'wide' ? 'wide' : 'phone';
}

/** The layout the server drew the page in. */
const DRAWN_LAYOUT = drawnLayout();

/** The window the server drew the page for. */
export const SERVER_WINDOW = DRAWN_WINDOWS[DRAWN_LAYOUT];

/** False while the drawing must match the server's (in Node, and the browser's first one). */
export const HydratedContext = createContext(true);

export const useHydrated = (): boolean => useContext(HydratedContext);

type DimensionsGet = typeof Dimensions.get;

let releaseWindow: (() => void) | undefined;

/**
 * Makes the window the server's for every reader of its size (react-native-web's `Dimensions`,
 * which the navigation library reads as its modules load), until `releaseServerWindow`. In the
 * browser react-native-web refuses `Dimensions.set`, so its `get` answers in its place.
 */
export function holdServerWindow(): void {
  if (Platform.OS !== 'web' || releaseWindow) return;
  if (typeof window === 'undefined') {
    Dimensions.set({ window: SERVER_WINDOW, screen: SERVER_WINDOW });
    return;
  }
  const own: DimensionsGet = Dimensions.get.bind(Dimensions);
  (Dimensions as { get: DimensionsGet }).get = () => SERVER_WINDOW;
  releaseWindow = () => {
    (Dimensions as { get: DimensionsGet }).get = own;
    // react-native-web reads the window again at a resize, and tells every reader.
    (window.visualViewport ?? window).dispatchEvent(new Event('resize'));
  };
}

/** The browser's own window from now on, told to every reader of its size. */
export function releaseServerWindow(): void {
  const release = releaseWindow;
  releaseWindow = undefined;
  release?.();
}
