/*
 * Checks how the layers of `UiHosts` and the pages inside `BelowDialogs` look to a screen reader,
 * using a small navigator with two pages. Each test first awaits `renderApp`, then opens dialogs,
 * toasts or the permission panel through plain functions and queries the tree. Queries skip
 * elements hidden from assistive technology unless told otherwise, so a null result means hidden
 * or gone. Open dialogs live in a store outside the React tree, so they are closed after each
 * test.
 */
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable } from 'react-native';

import type { BuildContext } from '@/common/globalContext';
import { navigationRef, type RootStackParamList } from '@/common/NavigatorUtil';

import { closeAllDialogs, showDialog } from './dialog';
import { BelowDialogs, UiHosts } from './Hosts';
import { removeAllOverlays, showPermissionOverlay } from './overlay';
import { Text } from './Text';
import { resetToast, ToastUtil } from './toast';

const Stack = createNativeStackNavigator<RootStackParamList>();
const page: BuildContext = { page: 'Splash', mounted: true };

function Home() {
  return (
    <Pressable accessibilityRole="button" onPress={() => {}}>
      <Text>首页按钮</Text>
    </Pressable>
  );
}
const Other = () => <Text>其他页</Text>;

/**
 * Mounts the pages inside `BelowDialogs` and the hosts beside it, so hiding the pages leaves the
 * hosts readable.
 */
async function renderApp() {
  render(
    <>
      <BelowDialogs>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Splash" component={Home} />
            <Stack.Screen name="setting" component={Other} />
          </Stack.Navigator>
        </NavigationContainer>
      </BelowDialogs>
      <UiHosts />
    </>,
  );
  // An empty async `act` lets pending promises and the updates they trigger finish before the
  // first query.
  await act(async () => {});
}

function openConfirm(title = '确认注销?') {
  let dialog: ReturnType<typeof showDialog> | undefined;
  act(() => {
    dialog = showDialog(page, {
      title,
      content: '注销后数据将被清除',
      actions: [{ text: '取消', onPress: (d) => d.pop() }],
    });
  });
  // `act` runs its callback synchronously, so the variable is set by now, which the compiler
  // cannot see.
  return dialog!;
}

let focusEvents: jest.SpyInstance;

// Stubs the native call, so focus moves are recorded without reaching a platform.
beforeEach(() => {
  focusEvents = jest
    .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
    .mockImplementation(() => {});
});
afterEach(() => {
  act(() => {
    closeAllDialogs();
    removeAllOverlays();
    resetToast();
  });
  jest.restoreAllMocks();
});

describe('dialogs for a screen reader', () => {
  it('hide the page below while shown, and give it back when closed', async () => {
    await renderApp();
    expect(screen.getByRole('button', { name: '首页按钮' })).toBeOnTheScreen();

    openConfirm();
    expect(screen.queryByRole('button', { name: '首页按钮' })).toBeNull();
    // The wrapper itself is hidden now, so the query has to ask for hidden elements.
    expect(
      screen.getByTestId('below-dialogs', { includeHiddenElements: true }).props,
    ).toMatchObject({ importantForAccessibility: 'no-hide-descendants' });
    expect(screen.getByRole('button', { name: '取消' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.getByRole('button', { name: '首页按钮' })).toBeOnTheScreen();
  });

  it('leave the page readable while a page pushed over the dialog covers it', async () => {
    await renderApp();
    openConfirm();
    await act(async () => {
      navigationRef.dispatch(StackActions.push('setting'));
    });
    // The dialog was opened for `Splash`; with `setting` on top, its text must be out of reach and
    // the pages readable again.
    expect(screen.getByText('其他页')).toBeOnTheScreen();
    expect(screen.queryByText('确认注销?')).toBeNull();
  });

  it('are a modal dialog named by the title, which takes the focus', async () => {
    await renderApp();
    openConfirm();
    const dialog = screen.getByTestId('dialog');
    const title = screen.getByTestId('dialog-title');
    expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
    expect(dialog.props['aria-labelledby']).toBe(title.props.nativeID);
    expect(title.props).toMatchObject({ accessible: true, accessibilityRole: 'header' });
    expect(focusEvents).toHaveBeenLastCalledWith(expect.anything(), 'focus');
    // Outside the browser `DialogLayer` focuses the title if there is one and the dialog box
    // otherwise; the test ID tells them apart.
    expect(focusEvents.mock.lastCall?.[0].props.testID).toBe('dialog-title');
  });

  it('show only the top one of two, with a backdrop that is no control', async () => {
    await renderApp();
    openConfirm('下面');
    openConfirm('上面');
    expect(screen.getByText('上面')).toBeOnTheScreen();
    expect(screen.queryByText('下面')).toBeNull();
    // Each barrier carries `aria-hidden`, even the one of the top dialog, so a plain query would
    // find none.
    for (const barrier of screen.getAllByTestId('dialog-barrier', {
      includeHiddenElements: true,
    })) {
      expect(barrier.props).toMatchObject({ accessible: false, importantForAccessibility: 'no' });
    }
  });

  it('without a title are named by their text', async () => {
    await renderApp();
    act(() => {
      showDialog(page, { content: '正在下载', actions: [] });
    });
    // With no title, `DialogCard` puts the label id on the scroll view around the content instead.
    const named = screen.getByTestId('dialog').props['aria-labelledby'];
    const content = screen.getByTestId('dialog-content');
    expect(content.props.nativeID).toBe(named);
    expect(within(content).getByText('正在下载')).toBeOnTheScreen();
  });
});

describe('toasts and the permission panel for a screen reader', () => {
  it.each([
    ['toast-host', () => void ToastUtil.show('网络错误'), '网络错误'],
    [
      'overlay-host',
      () => showPermissionOverlay(page, '存储权限说明:', '保存二维码'),
      '存储权限说明:',
    ],
  ])('%s is a live region before its text arrives', async (host, show, text) => {
    await renderApp();
    const region = screen.getByTestId(host);
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.queryByText(text)).toBeNull();
    act(() => {
      show();
    });
    // The same element must still be there: screen readers announce changes inside a live region
    // they already know, and may miss one that arrives together with its text.
    expect(screen.getByTestId(host)).toBe(region);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('stay readable while a dialog hides the page', async () => {
    await renderApp();
    openConfirm();
    act(() => {
      void ToastUtil.show('网络错误');
    });
    expect(screen.getByText('网络错误')).toBeOnTheScreen();
  });
});
