/**
 * @jest-environment jsdom
 * @jest-environment-options {"customExportConditions": ["require", "default", "react-native"]}
 */
// The browser's screen behind a layer: what it holds inert, what arrives while it is open, and
// what it gives back.
import type * as Web from './focusHelpers';

// Jest resolves the phone file first, which holds nothing inert.
const { inertOutside } = jest.requireActual<typeof Web>('./focusHelpers.ts');

/** Lets the page's mutation observers hear what changed. */
const observed = () => new Promise((resolve) => setTimeout(resolve, 0));

const inertAround = (element: Element) => !!element.closest('[inert]');

// A failed test must not leave its holds (and their observers) to the next one.
const undos: (() => void)[] = [];
afterEach(() => undos.splice(0).forEach((undo) => undo()));
function holdOutside(...args: Parameters<typeof inertOutside>): () => void {
  const undo = inertOutside(...args);
  undos.push(undo);
  return undo;
}

function div(parent: Element, id: string): HTMLDivElement {
  const element = document.createElement('div');
  element.id = id;
  parent.appendChild(element);
  return element;
}

/** The app as the kit draws it: the screens, and beside them one wrapper per portal. */
function page() {
  document.body.replaceChildren();
  const column = div(document.body, 'column');
  const screens = div(column, 'screens');
  div(screens, 'done-button');
  const wrapper = div(column, 'dialog-wrapper');
  const otherWrapper = div(column, 'message-wrapper');
  const dialog = div(wrapper, 'dialog');
  div(dialog, 'agree');
  return { column, screens, wrapper, otherWrapper, dialog };
}

/** A dialog like the kit's own, a box with one button; `drawn` hears of it before it is put in. */
function dialogIn(parent: Element, id: string, drawn: (dialog: Element) => void = () => {}) {
  const dialog = document.createElement('div');
  dialog.id = id;
  div(dialog, `${id}-agree`);
  // The kit's ref is set in the same step as its element is put in, before any observer hears.
  drawn(dialog);
  parent.appendChild(dialog);
  return dialog;
}

test('the screen and the other portals go inert; the dialog, its wrapper and ancestors stay', () => {
  const { column, screens, wrapper, otherWrapper, dialog } = page();
  const undo = holdOutside([dialog]);
  expect([screens, otherWrapper].map(inertAround)).toEqual([true, true]);
  expect([column, wrapper, dialog].map(inertAround)).toEqual([false, false, false]);
  undo();
  expect(document.querySelectorAll('[inert]')).toHaveLength(0);
});

// The kit may draw its dialog anew while its layer opens: reopened during its closing fade, the
// old one is taken away once the fade ends and a new one put in its place. The layer looks its
// elements up again then; they are its own, wherever they land.
type Drawn = ReturnType<typeof page>;

test.each([
  {
    road: 'in the same wrapper',
    redraw: async ({ wrapper }: Drawn, drawn: (dialog: Element) => void) =>
      void dialogIn(wrapper, 'redrawn', drawn),
  },
  {
    road: 'in a wrapper of its own, put beside the screens empty first',
    redraw: async ({ column }: Drawn, drawn: (dialog: Element) => void) => {
      const fresh = div(column, 'fresh-wrapper');
      await observed();
      dialogIn(fresh, 'redrawn', drawn);
    },
  },
])('a dialog drawn anew $road while its layer is open stays usable', async ({ redraw }) => {
  const app = page();
  let current: Element = app.dialog;
  holdOutside([app.dialog], () => [current]);
  app.dialog.remove();
  await observed();
  await redraw(app, (dialog) => (current = dialog));
  await observed();
  expect(inertAround(current)).toBe(false);
  expect(inertAround(document.getElementById('redrawn-agree')!)).toBe(false);
  // What arrives beside it that is not the layer's is still held.
  const ad = div(app.column, 'ad');
  await observed();
  expect([ad, app.screens, app.otherWrapper].map(inertAround)).toEqual([true, true, true]);
  undos.splice(0).forEach((undo) => undo());
  expect(document.querySelectorAll('[inert]')).toHaveLength(0);
});

test('nested layers give back only their own holds', async () => {
  const { column, screens, otherWrapper, dialog } = page();
  const outer = holdOutside([dialog]);
  const message = dialogIn(otherWrapper, 'message');
  const inner = holdOutside([message]);
  inner();
  expect([screens, otherWrapper].map(inertAround)).toEqual([true, true]);
  const late = div(column, 'late');
  await observed();
  outer();
  expect(inertAround(late)).toBe(false);
  expect(document.querySelectorAll('[inert]')).toHaveLength(0);
});
