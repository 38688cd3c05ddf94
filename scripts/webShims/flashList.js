// FlashList as the app imports it, for the web build. The package's index is CommonJS, which the
// bundler cannot trim, and it brings FlashList's benchmark helpers and hooks that the app never
// uses into the later chunk; this module takes FlashList alone from its own file.
export { FlashList } from '@shopify/flash-list/dist/FlashList';
