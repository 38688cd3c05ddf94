/*
 * Draws the category grid and presses its cells to pin down what a tap does in each of its two
 * modes. With "cate" a tap must reach `navigation.open`; with "create" it must hand the choice to
 * the callback and then close the sheet. The fakes are built anew for each render, so call counts
 * never carry over between tests. Hidden elements have to be asked for explicitly, since the empty
 * place and the names are kept from screen readers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import type { AppNavigation } from '@/app/routes';
import { CATEGORY_NAMES } from '@/testing/categoryFixture';

import { CategoryGrid, type CategorySheetHandle } from './CategoryGrid';

/**
 * `satisfies` checks the fake against the navigation type yet keeps the members typed as mocks.
 */
function fakeNavigation() {
  return { open: jest.fn(), back: jest.fn() } satisfies AppNavigation;
}

/**
 * Labels come in drawing order, so comparisons with this list check the order of the cells too.
 */
function buttonNames() {
  return screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
}

describe('CategoryGrid on the Home screen', () => {
  it('offers all twelve entries, "전체" first', () => {
    render(<CategoryGrid type="cate" navigation={fakeNavigation()} />);
    expect(buttonNames()).toEqual(['전체', ...CATEGORY_NAMES]);
  });

  // Codes are compared as strings: "05" must keep its leading zero, and 5 would not match.
  it.each([
    ['기타', '11'],
    ['전체', '00'],
    ['병맛', '05'],
  ])('a tap on %s opens GameList for code %s', (name, cate_cd) => {
    const navigation = fakeNavigation();
    render(<CategoryGrid type="cate" navigation={navigation} />);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(navigation.open).toHaveBeenCalledTimes(1);
    expect(navigation.open).toHaveBeenCalledWith('GameList', { headerTitle: name, cate_cd });
    expect(navigation.back).not.toHaveBeenCalled();
  });

  // The "create" table has no "전체", so a grid that followed the new `type` would fail at finding
  // the button.
  it('keeps the table of its first draw', () => {
    const navigation = fakeNavigation();
    const { rerender } = render(<CategoryGrid type="cate" navigation={navigation} />);
    rerender(<CategoryGrid type="create" navigation={navigation} handleChangeCate={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: '전체' }));
    expect(navigation.open).toHaveBeenCalledWith('GameList', {
      headerTitle: '전체',
      cate_cd: '00',
    });
  });
});

describe('CategoryGrid in the category sheet', () => {
  function renderSheet() {
    // Both mocks write to this one log, which lets a test check their order and not just that each
    // ran.
    const calls: string[] = [];
    const sheet = createRef<CategorySheetHandle>() as { current: CategorySheetHandle | null };
    sheet.current = { close: jest.fn(() => calls.push('close')) };
    const handleChangeCate = jest.fn((cate: string, code: string) => calls.push(`${cate} ${code}`));
    const navigation = fakeNavigation();
    render(
      <CategoryGrid
        type="create"
        navigation={navigation}
        cateSheetRef={sheet}
        handleChangeCate={handleChangeCate}
      />,
    );
    return { calls, navigation };
  }

  it('offers the eleven categories and an untouchable empty place', () => {
    renderSheet();
    expect(buttonNames()).toEqual(CATEGORY_NAMES);
    // Screen readers skip the empty place; it is still drawn, keeping the last line's four cells.
    expect(screen.queryByTestId('category-empty-slot')).toBeNull();
    expect(screen.getByTestId('category-empty-slot', { includeHiddenElements: true })).toBeTruthy();
  });

  it('hands over the name and code, then closes the sheet', () => {
    const { calls, navigation } = renderSheet();
    fireEvent.press(screen.getByRole('button', { name: '병맛' }));
    expect(calls).toEqual(['병맛 05', 'close']);
    expect(navigation.open).not.toHaveBeenCalled();
  });

  it('does nothing on the empty place: no choice, the sheet stays open', () => {
    const { calls } = renderSheet();
    // The press also looks for a handler on the ancestors, so the empty log shows that no
    // surrounding view takes the tap either.
    fireEvent.press(screen.getByTestId('category-empty-slot', { includeHiddenElements: true }));
    expect(calls).toEqual([]);
  });

  it('still hands over the choice when the sheet is already gone', () => {
    const handleChangeCate = jest.fn();
    render(
      <CategoryGrid
        type="create"
        cateSheetRef={{ current: null }}
        handleChangeCate={handleChangeCate}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: '기타' }));
    expect(handleChangeCate).toHaveBeenCalledWith('기타', '11');
  });
});

describe('CategoryGrid names', () => {
  it.each(['cate', 'create'] as const)('in %s do not react to taps', (type) => {
    const navigation = fakeNavigation();
    const close = jest.fn();
    const handleChangeCate = jest.fn();
    render(
      <CategoryGrid
        type={type}
        navigation={navigation}
        cateSheetRef={{ current: { close } }}
        handleChangeCate={handleChangeCate}
      />,
    );
    // A press climbs from the text to its ancestors; it finds no handler because the pressable
    // icon is the name's sibling. Moving the name inside the pressable would break this.
    fireEvent.press(screen.getByText('기타', { includeHiddenElements: true }));
    expect([navigation.open, close, handleChangeCate].map((f) => f.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
  });
});
