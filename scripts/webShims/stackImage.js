// What the native stack's web view takes as Image, for the web build: it draws one only as the
// back image of the stack's header, which no screen shows (see nativeStackElements.js), and
// react-native-web's Image would keep itself and its loader in the first chunk.

/** Never drawn. */
export default function Image() {
  return null;
}
