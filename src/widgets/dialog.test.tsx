/*
 * Opens dialogs through showDialog, which is called outside the rendered tree, and checks what a
 * mounted DialogHost then draws and how each dialog ends. The groups go from the standard card,
 * through dialogs tied to a navigation stack, to bodies looked up by name, first ready at once and
 * then delivered by a promise. Opening and rebuilding run inside act, so the host has redrawn
 * before the assertions read the screen. Hooks close leftover dialogs and undo body registrations,
 * so that no test starts with those of the one before.
 */
import { CommonActions, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import type { BuildContext } from '@/common/globalContext';
import { navigationRef, type RootStackParamList } from '@/common/NavigatorUtil';
import { installBackKey } from '@/test/backKey';

import { closeAllDialogs, type DialogContext, type DialogDescriptor, showDialog } from './dialog';
import { type DialogBodyViews, registerDialogBodies } from './DialogCard';
import type { GuideVideoProps } from './dialogBodies';
import { DialogHost } from './DialogHost';
import { Text } from './Text';

/**
 * Assigned anew before each test; call it through this variable and do not keep a copy from an
 * earlier test.
 */
let pressBack: () => boolean;

const page: BuildContext = { page: 'TestPage', mounted: true };

beforeEach(() => {
  pressBack = installBackKey();
});
afterEach(() => {
  act(() => closeAllDialogs());
  // Also puts console.error back when a test that spies on it fails before its own mockRestore.
  jest.restoreAllMocks();
});

/**
 * Without an argument the options still carry the key dismissible, with the value undefined. The
 * table below expects that to behave like false.
 */
const deletion = (dismissible?: boolean) => ({
  descriptor: {
    title: '确认注销?',
    content: '注销后数据将被清除',
    actions: [{ text: '取消', onPress: (ctx: DialogContext) => ctx.pop() }],
  } satisfies DialogDescriptor,
  options: { dismissible },
});

function openDialog(dismissible?: boolean) {
  let dialog: DialogContext | undefined;
  const { descriptor, options } = deletion(dismissible);
  act(() => {
    dialog = showDialog(page, descriptor, options);
  });
  // TypeScript does not follow the assignment made inside the act callback, hence the cast; act
  // has run the callback by now.
  return dialog as DialogContext;
}

describe('showDialog, the standard dialog', () => {
  it('shows title, then content, then the buttons, and returns while the dialog is open', () => {
    render(<DialogHost />);
    const dialog = openDialog();
    expect(dialog.mounted).toBe(true);
    const card = screen.getByTestId('dialog-card');
    // The pattern matches any text with at least one character, and the matches come in tree
    // order, so comparing the arrays checks the order on screen as well as the wording.
    const texts = screen.getAllByText(/./).map((node) => node.props.children);
    expect(texts).toEqual(['确认注销?', '注销后数据将被清除', '取消']);
    expect(StyleSheet.flatten(card.props.style).backgroundColor).toBe('#FFFFFF');
  });

  it.each`
    dismissible  | way          | staysOpen
    ${true}      | ${'back'}    | ${false}
    ${true}      | ${'barrier'} | ${false}
    ${false}     | ${'back'}    | ${true}
    ${false}     | ${'barrier'} | ${true}
    ${undefined} | ${'back'}    | ${true}
    ${undefined} | ${'barrier'} | ${true}
  `(
    'dismissible $dismissible: $way leaves it open: $staysOpen',
    ({ dismissible, way, staysOpen }) => {
      // Returning true marks the key as handled. The handler is added before the dialog opens, as
      // a page's own would be.
      const pageBack = jest.fn(() => true);
      BackHandler.addEventListener('hardwareBackPress', pageBack);
      render(<DialogHost />);
      const dialog = openDialog(dismissible);

      act(() => {
        // The back key has to report true in the staysOpen rows as well: a dialog that refuses to
        // close still consumes the key.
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
    // fireEvent.press climbs from the node to the nearest press handler, so each of these presses
    // would close the dialog if the first handler found were the barrier's.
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
    // This callback runs in a microtask after the promise resolves. The async act around the press
    // lets it run before the count is checked.
    void dialog.closed.then(closed);

    await act(async () => fireEvent.press(screen.getByText('取消')));

    expect(screen.queryByTestId('dialog-card')).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(dialog.mounted).toBe(false);
    dialog.pop(); // a second pop is harmless
    pressBack();
    // A count of one shows that the page got this key press, and that closing through the button
    // did not reach the page's handler.
    expect(pageBack).toHaveBeenCalledTimes(1);
  });

  it('keeps the dialog open when a button does not pop it', () => {
    const onPress = jest.fn();
    render(<DialogHost />);
    // Here dismissible covers only the back key and the barrier. The button's handler never calls
    // pop, so pressing it must leave the dialog up.
    act(() => {
      showDialog(
        page,
        { title: '悬浮窗开启教程', actions: [{ text: '前往设置', fontSize: 18, onPress }] },
        { dismissible: true },
      );
    });
    act(() => fireEvent.press(screen.getByText('前往设置')));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('悬浮窗开启教程')).toBeTruthy();
  });

  it('stacks dialogs with the latest on top; back closes the top one only', () => {
    render(<DialogHost />);
    act(() => {
      showDialog(page, { title: '下面', actions: [] }, { dismissible: true });
      showDialog(page, { title: '上面', actions: [] }, { dismissible: true });
    });
    // The lower layer is hidden from assistive technology and default queries skip it, so without
    // includeHiddenElements this would find one layer instead of two.
    const layers = screen.getAllByTestId('dialog-layer', { includeHiddenElements: true });
    expect(layers).toHaveLength(2);
    expect(screen.getByText('上面')).toBeOnTheScreen();
    // Layers come in opening order, so index 1 is the dialog opened last.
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
      // The descriptor is a function that reads label each time it is called. Changing the
      // variable alone redraws nothing; rebuild makes the host read the descriptor again.
      dialog = showDialog(page, () => ({
        title: '更新',
        actions: [{ text: label, onPress: () => {} }],
      }));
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

  // The host stands beside the navigation container, not inside it, so it has no navigation
  // context from React to rely on. The page name these dialogs are opened with, TestPage, is
  // neither of the two routes, so the tie between dialog and page cannot come from that name.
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
    // Lets the updates that the container starts on mounting finish, so that a current route
    // exists before a dialog is opened over it.
    await act(async () => {});
  }

  // A covered dialog stays mounted and is hidden by style alone. The lookup has to include hidden
  // elements, or it would throw in just the case where the answer is true.
  const layerHidden = () =>
    StyleSheet.flatten(
      screen.getByTestId('dialog-layer', { includeHiddenElements: true }).props.style,
    ).display === 'none';

  it('is covered by a page pushed later and shown again when that page is popped', async () => {
    await renderApp();
    const dialog = openDialog(true);
    expect(layerHidden()).toBe(false);

    // Push leaves the Splash route in the stack under the new page, so the dialog is only covered
    // and its context stays mounted.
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
      // Reset replaces the whole stack, so the Splash route is gone and not merely covered. The
      // dialog was opened with dismissible false, which blocks the user's ways out but not this
      // one.
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'setting' }] }));
    });

    expect(dialog.mounted).toBe(false);
    expect(closed).toHaveBeenCalled();
    expect(screen.queryByTestId('dialog-layer')).toBeNull();
  });
});

describe('showDialog, a dialog described as data', () => {
  const context: BuildContext = { page: 'TestPage', mounted: true };

  // A stand-in view for every body; the app's own are in app/dialogBodies.
  const stubs: DialogBodyViews = {
    'login/consent': () => () => <Text>同意书</Text>,
    'setting/overlayTutorial': () => () => <Text>教程</Text>,
    'setting/guideVideo': () => () => <Text>视频</Text>,
    // The outer function is the loader and the inner one the view. These loaders return the view
    // directly, so the body is drawn within the same act that opens the dialog; the last group
    // returns a promise instead.
    wheelDatePicker:
      () =>
      ({ props }) => <Text>{`${props.initial.year}年`}</Text>,
    upgradeProgress:
      () =>
      ({ props }) => <Text>{`${props.progress}/100 ${props.message}`}</Text>,
  };
  // Starts as a function that does nothing, so the cleanup hook can call it even if registration
  // never took place.
  let unregister: () => void = () => {};
  beforeEach(() => {
    unregister = registerDialogBodies(stubs);
  });
  afterEach(() => {
    act(() => closeAllDialogs());
    unregister();
  });

  it('renders the title, a body with its props and the buttons, and reads a function descriptor on rebuild', () => {
    render(<DialogHost />);
    let progress = 10;
    const pressed: string[] = [];
    let dialog!: DialogContext;
    act(() => {
      // Each call reads progress afresh for both the body's props and the button: at 10, disabled
      // is 10 < 100, so true; at 100 it is false.
      dialog = showDialog(context, () => ({
        title: '下载中',
        content: { body: 'upgradeProgress', props: { progress, message: '请稍候' } },
        actions: [
          { text: '取消', onPress: (d) => d.pop() },
          { text: '确定', disabled: progress < 100, onPress: () => pressed.push('ok') },
        ],
      }));
    });
    expect(screen.getByRole('header')).toHaveTextContent('下载中');
    expect(screen.getByText('10/100 请稍候')).toBeTruthy();
    expect(screen.getByRole('button', { name: '确定' })).toBeDisabled();
    // The handler of a disabled button is not run, so the list stays empty until the rebuild
    // enables it.
    fireEvent.press(screen.getByText('确定'));
    expect(pressed).toEqual([]);

    progress = 100;
    act(() => dialog.rebuild());
    expect(screen.getByText('100/100 请稍候')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    expect(pressed).toEqual(['ok']);

    fireEvent.press(screen.getByText('取消'));
    expect(dialog.mounted).toBe(false);
    expect(screen.queryByText('下载中')).toBeNull();
  });

  it('draws a frameless dialog as its body alone, named by its label', () => {
    render(<DialogHost />);
    act(() => {
      showDialog(
        context,
        { content: { body: 'setting/guideVideo', props: guideVideoProps() }, actions: [] },
        { frameless: true, label: '新手引导视频' },
      );
    });
    expect(screen.getByText('视频')).toBeTruthy();
    expect(screen.queryByTestId('dialog-card')).toBeNull();
    // With no card and no title there is no text to name the dialog, so the label option has to
    // arrive as its accessible name.
    expect(screen.getByTestId('dialog').props['aria-label']).toBe('新手引导视频');
  });

  it('fails loudly when the app root has not registered the bodies', () => {
    // The cleanup hook calls this function a second time after the test, so unregistering has to
    // tolerate being repeated.
    unregister();
    render(<DialogHost />);
    // React logs errors thrown while rendering; the spy keeps the expected one out of the test
    // output.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      act(() => {
        showDialog(context, { title: 't', content: { body: 'login/consent' }, actions: [] });
      }),
    ).toThrow('dialog body "login/consent": no dialog bodies are registered');
    spy.mockRestore();
  });
});

function guideVideoProps() {
  // An empty object is enough, because the stub view for this body never reads its props.
  const player = {} as GuideVideoProps['player'];
  return { player, listener: () => {} } satisfies GuideVideoProps;
}

// The type-check runs over the tests: each line below must fail to compile, or the check fails.
// Never called; opening a body with the wrong props is a compile error, not a runtime one.
export function wrongBodyPropsDoNotCompile(context: BuildContext): void {
  const picker = { initial: { year: 2026, month: 12, day: 20 }, onChange: () => {} };
  // This call has to compile. It shows that picker itself is well typed, so the errors expected
  // below come from pairing it with the wrong body.
  showDialog(context, { content: { body: 'wheelDatePicker', props: picker }, actions: [] });
  // @ts-expect-error the picker's props are not the progress body's
  showDialog(context, { content: { body: 'upgradeProgress', props: picker }, actions: [] });
  // @ts-expect-error a body with props cannot be opened without them
  showDialog(context, { content: { body: 'wheelDatePicker' }, actions: [] });
  // @ts-expect-error a body without props takes none
  showDialog(context, { content: { body: 'login/consent', props: picker }, actions: [] });
  // @ts-expect-error a name that no body has
  showDialog(context, { content: { body: 'nobody' }, actions: [] });
}

describe('a body whose code loads on demand (the browser build)', () => {
  const context: BuildContext = { page: 'TestPage', mounted: true };
  // The const assertion keeps the body name as its literal type; widened to string, it would no
  // longer match one of the known body names.
  const consent = { title: '用户协议', content: { body: 'login/consent' }, actions: [] } as const;

  /** Views whose consent body arrives when the test says, or never. */
  function onDemand() {
    let arrive!: () => void;
    let fail!: (error: Error) => void;
    const code = new Promise<DialogBodyViews['login/consent'] extends () => infer V ? V : never>(
      (resolve, reject) => {
        // A promise runs its executor at once, so arrive and fail are both assigned before
        // onDemand returns. The value resolved is the component itself, not a rendered element.
        arrive = () => resolve(() => <Text>同意书</Text>);
        fail = reject;
      },
    );
    const loads: string[] = [];
    const views = {
      'login/consent': () => {
        // Records each time the loader is called, which lets a test tell a reused body from one
        // requested again.
        loads.push('login/consent');
        return code;
      },
      'setting/overlayTutorial': () => () => <Text>教程</Text>,
      'setting/guideVideo': () => () => <Text>视频</Text>,
      wheelDatePicker: () => () => <Text>日期</Text>,
      upgradeProgress: () => () => <Text>进度</Text>,
    } as DialogBodyViews;
    return { views, loads, arrive: () => arrive(), fail: (error: Error) => fail(error) };
  }

  let unregister: () => void = () => {};
  afterEach(() => {
    act(() => closeAllDialogs());
    unregister();
  });

  it('shows no part of the dialog until its body is in, then the whole of it, loading once', async () => {
    const body = onDemand();
    unregister = registerDialogBodies(body.views);
    render(<DialogHost />);
    // The void operator drops the context that showDialog returns, so act receives nothing back
    // from its callback.
    act(() => void showDialog(context, consent));
    expect(screen.queryByTestId('dialog')).toBeNull();
    // The title needs no loading, yet it is held back as well: the dialog appears in one piece.
    expect(screen.queryByText('用户协议')).toBeNull();

    await act(async () => body.arrive());
    expect(screen.getByRole('header')).toHaveTextContent('用户协议');
    expect(screen.getByText('同意书')).toBeTruthy();

    act(() => closeAllDialogs());
    // Nothing is awaited after this second opening, so the body must already be at hand. The
    // single entry in loads confirms that the loader was not called again.
    act(() => void showDialog(context, consent));
    expect(screen.getByText('同意书')).toBeTruthy();
    expect(body.loads).toEqual(['login/consent']);
  });

  it('a body whose code fails to load leaves the dialog with its title and buttons', async () => {
    const body = onDemand();
    unregister = registerDialogBodies(body.views);
    render(<DialogHost />);
    let dialog!: DialogContext;
    act(() => {
      dialog = showDialog(context, {
        ...consent,
        actions: [{ text: '关闭', onPress: (d) => d.pop() }],
      });
    });
    // Rejecting inside an async act lets the failure reach the host before the assertions. The
    // dialog then appears without its body, and its button must still close it.
    await act(async () => body.fail(new Error('chunk failed')));
    expect(screen.getByRole('header')).toHaveTextContent('用户协议');
    fireEvent.press(screen.getByText('关闭'));
    expect(dialog.mounted).toBe(false);
  });
});
