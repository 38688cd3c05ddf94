// Expo's preset, plus the kit's own plugin, which turns each `import { X } from
// 'react-native-paper'` into an import of that one component, so builds carry only the parts
// the app uses. Tests keep the kit's index (their mocks name it).
module.exports = function babelConfig(api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? [] : ['react-native-paper/babel'],
  };
};
