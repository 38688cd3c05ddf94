// What phones' screen readers are told: the accessibility props of the app's layers and controls.
import { fireEvent, screen } from '@testing-library/react-native';

import { BackMenu } from './BackMenu';

import type { AppNavigation } from '@/app/routes';
import { renderInScreen } from '@/testing/renderWithApp';

const navigation = { open: jest.fn(), back: jest.fn() } as unknown as AppNavigation;

describe('the floating menu on phones', () => {
  it('tells its state, keeps the reader inside when unfolded and hides the shade', async () => {
    renderInScreen(<BackMenu navigation={navigation} screen={null} />);
    const toggle = await screen.findByTestId('float-menu');
    expect(toggle.props.accessibilityState).toMatchObject({ expanded: false });
    fireEvent.press(toggle);

    expect(screen.getByTestId('float-menu').props.accessibilityState).toMatchObject({
      expanded: true,
    });
    const shade = screen.getByTestId('float-menu-shade', { includeHiddenElements: true });
    expect(shade.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(shade.props.accessible).toBe(false);
    // The layer holding the button and its actions is modal for the reader.
    let layer = shade.parent;
    while (layer && layer.props.accessibilityViewIsModal === undefined) layer = layer.parent;
    expect(layer?.props.accessibilityViewIsModal).toBe(true);
    // The button comes first, then the action: the order a reader walks them.
    const order = screen
      .getAllByRole('button')
      .map((node) => node.props.accessibilityLabel as string);
    expect(order).toEqual(['메뉴', '뒤로가기']);
  });
});
