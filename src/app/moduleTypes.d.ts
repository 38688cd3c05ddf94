// Modules imported by a path their packages publish no types for.

// The kit's dark theme by its own path (the kit's types cover only its index).
declare module 'react-native-paper/lib/module/styles/themes/v3/DarkTheme' {
  import type { MD3Theme } from 'react-native-paper';

  export const MD3DarkTheme: MD3Theme;
}

// React's renderer to HTML, used by the build's render of Home (serverRender.tsx).
declare module 'react-dom/server' {
  import type { ReactElement } from 'react';

  export function renderToString(element: ReactElement): string;
  export function renderToStaticMarkup(element: ReactElement): string;
}
