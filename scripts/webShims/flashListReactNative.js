// What FlashList takes from react-native, for the web build. FlashList is CommonJS and asks for
// all of react-native at once, which keeps every one of react-native-web's components in the
// bundle (CheckBox, Switch, Picker, SectionList, ...) though the app uses few of them; through
// this module it gets only these, and the rest can be left out. A name FlashList starts using
// must be added here: without it, its lists fail in the browser tests at once.
export {
  Animated,
  I18nManager,
  PixelRatio,
  Platform,
  RefreshControl,
  ScrollView,
  View,
} from 'react-native';
