// What the native stack's web view takes as Animated, for the web build: only a value, in which
// it keeps the header's height for useAnimatedHeaderHeight, which nothing in the app reads. The
// real one would keep the whole of react-native-web's Animated (about 40 modules) in the first
// chunk; the screens that animate import it themselves, in the later chunk.

/** Holds the header's height; it is no animation node, so nothing may animate with it. */
class HeaderHeightValue {
  constructor(value) {
    this.value = value;
  }

  setValue(value) {
    this.value = value;
  }

  __getValue() {
    return this.value;
  }
}

export default { Value: HeaderHeightValue };
