import { memo, type CSSProperties } from 'react';
import { View } from 'react-native';

export type SvgIconProps = {
  /** A whole SVG document as XML text, or nothing (then nothing is drawn in the given box). */
  xml: string | undefined;
  width: number;
  height: number;
};

/** The picture is never a target of its own: taps and presses go to the control around it. */
const PICTURE: CSSProperties = { display: 'block', flexShrink: 0, pointerEvents: 'none' };

/**
 * Draws an icon document scaled into the given box; the document's view box decides the fit.
 * In the browser it is the document itself as a picture, which the browser draws natively: no
 * SVG renderer in the page's code, and the same pixels.
 */
export const SvgIcon = memo(function SvgIcon({ xml, width, height }: SvgIconProps) {
  if (!xml) return null;
  // Every icon stands beside a name of its own (a label, a text): for assistive technology it is
  // decoration, not an image without a name.
  return (
    <View style={{ width, height }} aria-hidden>
      <img
        src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}`}
        width={width}
        height={height}
        style={{ ...PICTURE, width, height }}
        alt=""
        draggable={false}
      />
    </View>
  );
});
