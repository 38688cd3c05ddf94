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

// The kit's settings and portal host by their own paths, for the same reason.
declare module 'react-native-paper/lib/module/core/settings' {
  import type { Provider as ReactProvider } from 'react';
  import type { Settings } from 'react-native-paper/lib/typescript/core/settings';

  export const Provider: ReactProvider<Settings>;
}

declare module 'react-native-paper/lib/module/components/Portal/PortalHost' {
  export { default } from 'react-native-paper/lib/typescript/components/Portal/PortalHost';
}

// The network state library's own Jest mock (jest.setup.ts).
declare module '@react-native-community/netinfo/jest/netinfo-mock' {
  const mock: typeof import('@react-native-community/netinfo').default;
  export default mock;
}
