import { CommonActions, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import type { BuildContext } from '@/common/globalContext';
import { navigationRef, type RootStackParamList } from '@/common/NavigatorUtil';
import { installBackKey } from '@/test/backKey';

import {
  DialogButton,
  type DialogBodyProps,
  type DialogContext,
  DialogHost,
  closeAllDialogs,
  myShowDialog,
  registerDialogBody,
  showDialog,
} from './dialog';
import { Text } from './Text';

let pressBack: () => boolean;

const page: BuildContext = { page: 'TestPage', mounted: true };

beforeEach(() => {
  pressBack = installBackKey();
});
afterEach(() => {
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
});

function openDialog(willPopScope?: boolean) {
  let dialog: DialogContext | undefined;
  act(() => {
    dialog = myShowDialog(
      page,
      (ctx) => [<DialogButton key="cancel" text="取消" onPress={() => ctx.pop()} />],
      '确认注销?',
      { content: <Text>注销后数据将被清除</Text>, willPopScope },
    );
  });
  return dialog as DialogContext;
}

describe('myShowDialog', () => {
  it('shows title, then content, then the buttons, and returns while the dialog is open', () => {
    render(<DialogHost />);
    const dialog = openDialog();
    expect(dialog.mounted).toBe(true);
    const card = screen.getByTestId('dialog-card');
    const texts = screen.getAllByText(/./).map((node) => node.props.children);
    expect(texts).toEqual(['确认注销?', '注销后数据将被清除', '取消']);
    expect(StyleSheet.flatten(card.props.style).backgroundColor).toBe('#FFFFFF');
  });

  it.each`
    willPopScope | way          | staysOpen
    ${true}      | ${'back'}    | ${false}
    ${true}      | ${'barrier'} | ${false}
    ${false}     | ${'back'}    | ${true}
    ${false}     | ${'barrier'} | ${true}
    ${undefined} | ${'back'}    | ${true}
    ${undefined} | ${'barrier'} | ${true}
  `(
    'willPopScope $willPopScope: $way leaves it open: $staysOpen',
    ({ willPopScope, way, staysOpen }) => {
      const pageBack = jest.fn(() => true);
      BackHandler.addEventListener('hardwareBackPress', pageBack);
      render(<DialogHost />);
      const dialog = openDialog(willPopScope);

      act(() => {
        if (way === 'back') expect(pressBack()).toBe(true);
        else fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
      });

      expect(dialog.mounted).toBe(staysOpen);
      expect(screen.queryByText('确认注销?') !== null).toBe(staysOpen);
      // The page under a modal dialog never sees the back key.
      expect(pageBack).not.toHaveBeenCalled();
    },
  );

  it('ignores taps inside the dialog, even when a tap outside would close it', () => {
    render(<DialogHost />);
    const dialog = openDialog(true);
    act(() => {
      fireEvent.press(screen.getByText('确认注销?'));
      fireEvent.press(screen.getByText('注销后数据将被清除'));
      fireEvent.press(screen.getByTestId('dialog-card'));
    });
    expect(dialog.mounted).toBe(true);
  });

  it('closes through its own button and resolves closed; the back key goes to the page again', async () => {
    const pageBack = jest.fn(() => true);
    BackHandler.addEventListener('hardwareBackPress', pageBack);
    render(<DialogHost />);
    const dialog = openDialog(false);
    const closed = jest.fn();
    void dialog.closed.then(closed);

    await act(async () => fireEvent.press(screen.getByText('取消')));

    expect(screen.queryByTestId('dialog-card')).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(dialog.mounted).toBe(false);
    dialog.pop(); // a second pop is harmless
    pressBack();
    expect(pageBack).toHaveBeenCalledTimes(1);
  });

  it('keeps the dialog open when a button does not pop it', () => {
    const onPress = jest.fn();
    render(<DialogHost />);
    act(() => {
      myShowDialog(
        page,
        () => [<DialogButton key="go" text="前往设置" onPress={onPress} />],
        '悬浮窗开启教程',
        {
          willPopScope: true,
        },
      );
    });
    act(() => fireEvent.press(screen.getByText('前往设置')));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('悬浮窗开启教程')).toBeTruthy();
  });

  it('stacks dialogs with the latest on top; back closes the top one only', () => {
    render(<DialogHost />);
    act(() => {
      myShowDialog(page, () => [], '下面', { willPopScope: true });
      myShowDialog(page, () => [], '上面', { willPopScope: true });
    });
    const layers = screen.getAllByTestId('dialog-layer', { includeHiddenElements: true });
    expect(layers).toHaveLength(2);
    expect(screen.getByText('上面')).toBeOnTheScreen();
    expect(layers[1]).toContainElement(screen.getByText('上面'));
    // Only the top dialog is there for a screen reader.
    expect(screen.queryByText('下面')).toBeNull();

    act(() => {
      pressBack();
    });
    expect(screen.queryByText('上面')).toBeNull();
    expect(screen.getByText('下面')).toBeOnTheScreen();
  });

  it('rebuilds its buttons on request', () => {
    let label = '下载中';
    render(<DialogHost />);
    let dialog: DialogContext | undefined;
    act(() => {
      dialog = myShowDialog(
        page,
        () => [<DialogButton key="b" text={label} onPress={() => {}} />],
        '更新',
      );
    });
    label = '安装';
    act(() => dialog?.rebuild());
    expect(screen.getByText('安装')).toBeTruthy();
  });
});

describe('a dialog and the page it was shown over', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const Home = () => <Text>首页</Text>;
  const Other = () => <Text>其他页</Text>;

  async function renderApp() {
    render(
      <>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Splash" component={Home} />
            <Stack.Screen name="setting" component={Other} />
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
      </>,
    );
    await act(async () => {});
  }

  const layerHidden = () =>
    StyleSheet.flatten(
      screen.getByTestId('dialog-layer', { includeHiddenElements: true }).props.style,
    ).display === 'none';

  it('is covered by a page pushed later and shown again when that page is popped', async () => {
    await renderApp();
    const dialog = openDialog(true);
    expect(layerHidden()).toBe(false);

    act(() => navigationRef.dispatch(StackActions.push('setting')));
    expect(layerHidden()).toBe(true);
    expect(screen.queryByText('确认注销?')).toBeNull();

    // The covered dialog leaves the back key to the navigator, which pops the page.
    await act(async () => {
      pressBack();
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('Splash');
    expect(dialog.mounted).toBe(true);
    expect(layerHidden()).toBe(false);
  });

  it('goes away when its page is removed from the stack', async () => {
    await renderApp();
    const dialog = openDialog(false);
    const closed = jest.fn();
    void dialog.closed.then(closed);

    await act(async () => {
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'setting' }] }));
    });

    expect(dialog.mounted).toBe(false);
    expect(closed).toHaveBeenCalled();
    expect(screen.queryByTestId('dialog-layer')).toBeNull();
  });
});

describe('showDialog, a dialog described as data', () => {
  const context: BuildContext = { page: 'TestPage', mounted: true };

  function Progress({ props }: DialogBodyProps) {
    return <Text>{`${String(props.done)}/100`}</Text>;
  }
  registerDialogBody('test-progress', Progress);

  afterEach(() => act(() => closeAllDialogs()));

  it('renders the title, a registered body and the buttons, and reads a function descriptor on rebuild', () => {
    render(<DialogHost />);
    let done = 10;
    const pressed: string[] = [];
    let dialog!: DialogContext;
    act(() => {
      dialog = showDialog(context, () => ({
        title: '下载中',
        content: { body: 'test-progress', props: { done } },
        actions: [
          { text: '取消', onPress: (d) => d.pop() },
          { text: '确定', disabled: done < 100, onPress: () => pressed.push('ok') },
        ],
      }));
    });
    expect(screen.getByText('下载中')).toBeTruthy();
    expect(screen.getByText('10/100')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    expect(pressed).toEqual([]);

    done = 100;
    act(() => dialog.rebuild());
    expect(screen.getByText('100/100')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    expect(pressed).toEqual(['ok']);

    fireEvent.press(screen.getByText('取消'));
    expect(dialog.mounted).toBe(false);
    expect(screen.queryByText('下载中')).toBeNull();
  });

  it('fails loudly for a body nobody registered', () => {
    render(<DialogHost />);
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      act(() => {
        showDialog(context, { title: 't', content: { body: 'nobody' }, actions: [] });
      }),
    ).toThrow('dialog body "nobody" is not registered');
    spy.mockRestore();
  });
});
