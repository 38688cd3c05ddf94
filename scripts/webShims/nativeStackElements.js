// What the native stack's web view takes from @react-navigation/elements, for the web build.
// Every screen is drawn without the stack's header (the navigator sets `headerShown: false` and
// each screen draws its own bar), yet the view names the header and its back button, which keep
// them in the first chunk with their search field, TextInput and colour libraries. Here they
// are stand-ins that draw nothing; the rest is the package's own.
export {
  getHeaderTitle,
  HeaderBackContext,
  SafeAreaProviderCompat,
  Screen,
  useHeaderHeight,
} from '@react-navigation/elements';

/** Never drawn: `headerShown: false` keeps the stack from mounting a header at all. */
export function Header() {
  return null;
}

export const HeaderBackButton = Header;
