// The app drawn in Node: the server sends each public address with the markup of its screen, the
// style sheet of that markup and the records it shows, and the browser takes the markup over
// (index.ts) rather than drawing it again. The drawing is the signed-out one from the initial
// tree, the same for every visitor; what is the user's own comes after the take-over.
// First: the window is the server's before any module reads its size as it loads.
import '@/app/serverWindow';
import { ServerContainer } from '@react-navigation/native';
import type { ReactElement } from 'react';
// @ts-ignore: react-dom ships no types of its own, and the app needs only this one function.
import { renderToString as untypedRenderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import { AppRoot } from '@/app/AppRoot';
import { primeRecords, type HandedRecords } from '@/hooks/handedKeys';
import { clearPrimedRequests } from '@/hooks/useRequest';
import { forgetScreenPictures } from '@/utils/eagerPicture';

export interface RenderedPage {
  /** The markup of the app's root element, to go inside `<div id="root">`. */
  html: string;
  /** react-native-web's style sheet of that markup, a `<style>` element. */
  css: string;
}

function ServerApp({ location }: { location: { pathname: string; search: string } }) {
  return (
    <ServerContainer location={location}>
      <AppRoot fromServer />
    </ServerContainer>
  );
}

const renderToString = untypedRenderToString as (element: ReactElement) => string;

// react-native-web's side of the registry, which the phones' types do not have.
const { getApplication } = AppRegistry as unknown as {
  getApplication(
    name: string,
    options: { initialProps: object },
  ): { element: ReactElement; getStyleElement(): ReactElement };
};

function ServerRoot(props: { location: { pathname: string; search: string } }) {
  return <ServerApp {...props} />;
}

AppRegistry.registerComponent('server', () => ServerRoot);

/** Draws the app at `pathname` (with its `search`), the screen's records handed over first. */
export function renderPage(pathname: string, search: string, records: HandedRecords): RenderedPage {
  clearPrimedRequests();
  primeRecords(records);
  try {
    const { element, getStyleElement } = getApplication('server', {
      initialProps: { location: { pathname, search } },
    });
    const html = renderToString(element);
    const css = renderToString(getStyleElement());
    return { html, css };
  } finally {
    clearPrimedRequests();
    forgetScreenPictures();
  }
}
