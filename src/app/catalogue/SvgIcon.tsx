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
 * The document's own root element made the size of the box; its view box then decides the fit,
 * as it would for a picture of the document.
 */
function sizedTo(xml: string, width: number, height: number): string {
  return xml.replace(/<svg\b[^>]*>/, (root) =>
    root
      .replace(/\s(width|height)="[^"]*"/g, '')
      .replace('<svg', `<svg width="${width}" height="${height}" focusable="false"`),
  );
}

/**
 * Draws an icon document scaled into the given box. In the browser it is the document itself,
 * written into the page, which the browser draws natively: no SVG renderer in the page's code.
 * In the page rendered at build time it is drawn with the page's first frame; a picture of the
 * document (an <img>) would make the browser load a document of its own for each icon first,
 * before that frame.
 */
export const SvgIcon = memo(function SvgIcon({ xml, width, height }: SvgIconProps) {
  if (!xml) return null;
  // Every icon stands beside a name of its own (a label, a text): for assistive technology it is
  // decoration, not an image without a name.
  return (
    <View style={{ width, height }} aria-hidden>
      <span
        style={{ ...PICTURE, width, height }}
        // Only the app's own icon documents, written into the app: never text from outside.
        dangerouslySetInnerHTML={{ __html: sizedTo(xml, width, height) }}
      />
    </View>
  );
});
