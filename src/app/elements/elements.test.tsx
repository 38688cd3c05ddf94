/*
 * Exercises the title bar, the floating back menu, the message dialog and the labelled control
 * through what a user can find and press. Components that navigate get a fake handle whose two
 * mocks record calls, so a case can show that one operation ran and the other did not. The
 * platform and the back key listener are replaced before rendering, so that the component meets
 * the replacement from its first draw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Platform, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BackMenu } from './BackMenu';
import { HeaderBar } from './HeaderBar';
import { LabelledPressable } from './LabelledPressable';
import { MessageDialog } from './MessageDialog';

import type { AppNavigation } from '@/app/routes';
import { renderInScreen } from '@/testing/renderWithApp';

/**
 * Typed as both the app's handle and its mocks, so one object serves as the prop and in the
 * assertions. Each call makes new mocks, so counts start at zero.
 */
function fakeNavigation() {
  return { open: jest.fn(), back: jest.fn() } as unknown as AppNavigation & {
    open: jest.Mock;
    back: jest.Mock;
  };
}

/**
 * PaperProvider brings the theme and the portal host that Paper's dialogs are drawn in.
 */
function inKit(element: React.ReactElement) {
  return render(
    <SafeAreaProvider>
      <PaperProvider>{element}</PaperProvider>
    </SafeAreaProvider>,
  );
}

describe('HeaderBar', () => {
  it.each(['ios', 'android'] as const)('on %s shows only the title without a handle', (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    inKit(<HeaderBar headerTitle="TORVIX" navigation={null} />);
    expect(screen.getByText('TORVIX')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each(['ios', 'android'] as const)('on %s has one back control that pops', (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    const navigation = fakeNavigation();
    inKit(<HeaderBar headerTitle="기타" navigation={navigation} />);
    // getByRole throws on none or several matches, so this press also proves there is exactly one
    // such button.
    fireEvent.press(screen.getByRole('button', { name: '뒤로가기' }));
    expect(navigation.back).toHaveBeenCalledTimes(1);
    expect(navigation.open).not.toHaveBeenCalled();
  });
});

describe('HeaderBar in the browser', () => {
  // Jest resolves the phones' file; the browser's is asked for by its own name.
  const { HeaderBar: WebHeaderBar } =
    jest.requireActual<typeof import('./HeaderBar')>('./HeaderBar.tsx');

  it.each([
    ['the title alone', false],
    ['a back control that pops', true],
  ] as const)('draws its title as the heading, with %s', (_name, withBack) => {
    const navigation = withBack ? fakeNavigation() : null;
    inKit(<WebHeaderBar headerTitle="게임정보" navigation={navigation} />);
    expect(screen.getByRole('heading', { name: '게임정보' })).toBeTruthy();
    const backs = screen.queryAllByRole('button');
    // Comparing the whole list covers both rows: no handle must give [], a handle exactly one
    // label, and an extra button fails either way.
    expect(backs.map((b) => b.props.accessibilityLabel)).toEqual(withBack ? ['뒤로가기'] : []);
    if (navigation) {
      fireEvent.press(backs[0]);
      expect(navigation.back).toHaveBeenCalledTimes(1);
      expect(navigation.open).not.toHaveBeenCalled();
    }
  });
});

describe('BackMenu', () => {
  // The third column is the key of the mock that must be called: 'Home' leads to open, null to
  // back.
  it.each([
    ['a target', 'Home', 'open'],
    ['no target', null, 'back'],
  ] as const)('with %s', async (_name, target, operation) => {
    const navigation = fakeNavigation();
    renderInScreen(<BackMenu navigation={navigation} screen={target} />);
    fireEvent.press(await screen.findByLabelText('메뉴'));
    expect(await screen.findByRole('button', { name: '뒤로가기' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('float-action-Back', { includeHiddenElements: true }));
    expect(navigation[operation]).toHaveBeenCalledTimes(1);
    if (operation === 'open') expect(navigation.open).toHaveBeenCalledWith('Home');
    else expect(navigation.open).not.toHaveBeenCalled();
  });
});

describe('the floating menu and the back key', () => {
  it('folds the unfolded actions and keeps the key from leaving the screen', async () => {
    // Kept in order of registration, so the last entry is the one React Native would ask first.
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    const navigation = fakeNavigation();
    renderInScreen(<BackMenu navigation={navigation} screen={null} />);
    fireEvent.press(await screen.findByLabelText('메뉴'));
    // The unfolded menu has added one handler by now: with two from the navigator the length is 3,
    // and folding must bring it back to 2.
    const folded = handlers.length - 1; // the navigator's own handlers stay
    expect(await screen.findByRole('button', { name: '뒤로가기' })).toBeTruthy();
    let taken: boolean | null | undefined;
    // The result leaves through a variable because act does not return the callback's value
    // directly.
    act(() => {
      taken = handlers.at(-1)?.();
    });
    // True marks the key as handled, so the handlers registered earlier are not asked.
    expect(taken).toBe(true);
    expect(screen.queryByRole('button', { name: '뒤로가기' })).toBeNull();
    expect(handlers).toHaveLength(folded);
    expect(navigation.back).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });
});

describe('MessageDialog', () => {
  it('stays shown after its button when the user does not hide it', async () => {
    // The mock changes nothing, so msgVisible stays true: hiding the dialog is up to its parent.
    const closeMsg = jest.fn();
    inKit(<MessageDialog msgVisible closeMsg={closeMsg} msgContent="제목을 입력하십시오!!" />);
    expect(await screen.findByText('메세지')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '알겠습니다!!' }));
    expect(closeMsg).toHaveBeenCalledTimes(1);
    expect(screen.getByText('제목을 입력하십시오!!')).toBeTruthy();
  });
});

describe('LabelledPressable', () => {
  it('gives the control its role and name, and presses through', () => {
    const onPress = jest.fn();
    render(
      <LabelledPressable role="button" label="추가" onPress={onPress} hitSlop={12}>
        <Text>+</Text>
      </LabelledPressable>,
    );
    // The name differs from the drawn "+", so finding it proves the label is used.
    fireEvent.press(screen.getByRole('button', { name: '추가' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // On the web the label is left off and the two shown texts name the button; on iOS it is set.
  it.each([
    ['ios', '위 1'],
    ['web', undefined],
  ] as const)('on %s, named by its shown text, carries the label %s', (os, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(
      <LabelledPressable role="button" label="위 1" labelIsShownText onPress={() => {}}>
        <Text>위</Text>
        <Text>1</Text>
      </LabelledPressable>,
    );
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(expected);
  });
});
