/*
 * Reads each icon document with the renderer's own parser and checks its box, size and colours.
 * The parsed tree is first copied into plain nodes, then walked from the root so that each shape
 * gets the fill and stroke it inherits from the groups around it. Checking those resolved colours
 * catches a shape left outside its coloured group, which a search of the text would miss.
 */
import { parse, type XmlAST } from 'react-native-svg';

import { CategoryIcons } from './categoryIcons';
import { UiIcons } from './uiIcons';

const WHITE = '#FFFFFF';
const ACCENT = '#44DAC6';
const SHAPES = new Set(['path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon']);

type Node = { tag: string; props: Record<string, string>; children: Node[] };

/** A plain copy of the tree, taken before the parser turns it into elements. */
function copy(ast: XmlAST): Node {
  const props = Object.fromEntries(Object.entries(ast.props).map(([k, v]) => [k, String(v)]));
  // Text children are dropped, since only elements can paint.
  const kids = ast.children.filter((c): c is XmlAST => typeof c !== 'string');
  return { tag: ast.tag, props, children: kids.map(copy) };
}

/** The document's root, read by the renderer's own parser (it throws on broken XML). */
function root(xml: string): Node {
  let found: Node | undefined;
  // The parser hands its tree to this callback before building elements; returning the same tree
  // lets it carry on as usual.
  parse(xml, (ast) => {
    found = copy(ast);
    return ast;
  });
  if (!found) throw new Error('no document');
  return found;
}

/** Every shape with the fill and stroke it inherits: what the renderer will paint. */
function paints(node: Node, fill = 'black', stroke = 'none'): { fill: string; stroke: string }[] {
  const f = node.props.fill ?? fill;
  const s = node.props.stroke ?? stroke;
  const here = SHAPES.has(node.tag) ? [{ fill: f, stroke: s }] : [];
  return here.concat(...node.children.map((k) => paints(k, f, s)));
}

/**
 * Name, document, viewBox, the one size used for both width and height, and the colour.
 */
const cases: [string, string, string, string, string][] = [
  ...Object.entries(CategoryIcons).map(([k, xml]): [string, string, string, string, string] =>
    k === '01'
      ? [k, xml, '0 0 512.009 512.009', '512px', WHITE]
      : [k, xml, '0 0 50 50', '50pt', WHITE],
  ),
  ['arrow_back', UiIcons.arrow_back, '0 0 443.52 443.52', '443.52', WHITE],
  ['arrow_down', UiIcons.arrow_down, '0 0 50 50', '50', ACCENT],
  ['arrow_up', UiIcons.arrow_up, '0 0 492.002 492.002', '492.002', ACCENT],
  ['menu', UiIcons.menu, '0 0 94.4 94.4', '94.4', ACCENT],
  ['enter', UiIcons.enter, '0 0 512 512', '512', WHITE],
  ['check', UiIcons.check, '0 0 512 512', '512', ACCENT],
];

describe('icon documents', () => {
  it.each(cases)(
    '%s is an svg document with its box, size and colour',
    (key, xml, box, size, colour) => {
      const svg = root(xml);
      expect(svg.tag).toBe('svg');
      expect(svg.props).toMatchObject({ viewBox: box, width: size, height: size });
      const shapes = paints(svg);
      if (key === 'empty') expect(shapes).toEqual([]);
      else expect(shapes.length).toBeGreaterThan(0);
      for (const { fill, stroke } of shapes) {
        expect([colour, 'none']).toContain(fill);
        expect([colour, 'none']).toContain(stroke);
        // A shape with neither fill nor stroke would be invisible.
        expect(fill === 'none' && stroke === 'none').toBe(false);
      }
    },
  );

  it('play has its off-origin box, in white', () => {
    // Kept out of the table because its width and height differ, 494.99861 against 494.
    const svg = root(UiIcons.play);
    expect(svg.props).toMatchObject({ viewBox: '0 -30 494.99861 494' });
    expect(new Set(paints(svg).flatMap((p) => [p.fill, p.stroke]))).toEqual(
      new Set([WHITE, 'none']),
    );
  });

  it('draws every category differently', () => {
    // Twelve codes, "00" to "11", and the empty one; two equal documents would collapse in the
    // set.
    expect(new Set(Object.values(CategoryIcons)).size).toBe(13);
  });
});
