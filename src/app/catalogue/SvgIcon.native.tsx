import { memo } from 'react';
import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import type * as Shared from './SvgIcon';

/** Draws an icon document scaled into the given box; the document's view box decides the fit. */
export const SvgIcon: typeof Shared.SvgIcon = memo(function SvgIcon({ xml, width, height }) {
  if (!xml) return null;
  // Every icon stands beside a name of its own (a label, a text): for assistive technology it is
  // decoration, not an image without a name.
  return (
    <View
      style={{ width, height }}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <SvgXml xml={xml} width={width} height={height} />
    </View>
  );
});
