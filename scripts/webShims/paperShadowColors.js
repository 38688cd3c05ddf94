// The one colour that react-native-paper's shadow takes from its table of Material 2 colours,
// for the web build. The shadow imports the whole table as a namespace, which keeps all of it
// (about 3 KiB gzip) in the later chunk; every other importer names the colours it uses.
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
