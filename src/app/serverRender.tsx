/**
 * Renders Home as the browser's first render will draw it, for the web build to write into
 * index.html: the page then shows Home before any script has run, and the browser's first
 * render takes the markup over (hydration) instead of drawing it again. Bundled for Node by
 * scripts/prerender.mjs, never by the app's own bundler.
 */
import { ServerContainer } from '@react-navigation/native';
import { AppRegistry } from 'react-native';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';

import { appIdentity } from '@/app/identity';
import { Root } from '@/app/Root';

export { EARLY_TAP_SCRIPT } from '@/app/webStart';

type Application = {
  element: React.ReactElement;
  getStyleElement: () => React.ReactElement;
};

/** Home's markup and the style sheet it needs, as HTML text. */
export function renderHome(): { html: string; styles: string } {
  AppRegistry.registerComponent(appIdentity.name, () => Root);
  const { element, getStyleElement } = (
    AppRegistry as unknown as { getApplication(name: string, props: object): Application }
  ).getApplication(appIdentity.name, {});
  const html = renderToString(
    <ServerContainer location={{ pathname: '/', search: '' }}>{element}</ServerContainer>,
  );
  // The sheet holds what that render asked for, so it is read after it.
  const styles = renderToStaticMarkup(getStyleElement());
  return { html, styles };
}
