/*
 * Renders the overlay host with fixed safe-area insets and checks the permission panel's place,
 * stacking and removal, then its layer among the other hosts. Entries live in module state rather
 * than in the rendered tree, so the tests mount a host first, add entries by function call and
 * read the result from the screen. Those calls notify the mounted host, which is why they run
 * inside `act`.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { BuildContext } from '@/common/globalContext';
import { setScreenSize } from '@/common/screen';

import { closeAllDialogs, showDialog } from './dialog';
import { UiHosts } from './Hosts';
import { OverlayHost, removeAllOverlays, showPermissionOverlay } from './overlay';

const page: BuildContext = { page: 'SignInPage', mounted: true };
/**
 * The top inset of 24 plus the panel's own margin of 16 gives the `top` of 40 expected below.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

// Module state outlives a test's tree, so leftover entries and dialogs would show up in the next
// case. The width goes back to 375 because the layout case sets 750.
afterEach(() => {
  act(() => {
    removeAllOverlays();
    closeAllDialogs();
  });
  setScreenSize(375, 1007);
});

/**
 * With initial metrics the provider draws its children at once instead of waiting for a native
 * measurement.
 */
const renderHost = (host = <OverlayHost />) =>
  render(<SafeAreaProvider initialMetrics={metrics}>{host}</SafeAreaProvider>);

describe('showPermissionOverlay', () => {
  it('lays the panel out below the status bar and lets touches through', () => {
    setScreenSize(750, 1600);
    renderHost();
    act(() => {
      showPermissionOverlay(page, '存储权限说明:', '    保存二维码和广告素材存储\n  ');
    });
    // The panel's style is an array of the fixed part and the computed `top`; flattening merges
    // them for one comparison.
    const panel = StyleSheet.flatten(screen.getByTestId('permission-overlay').props.style);
    expect(panel).toMatchObject({
      position: 'absolute',
      top: 24 + 16,
      left: 16,
      right: 16,
      padding: 16,
      borderRadius: 8,
      backgroundColor: '#FFFFFF',
      pointerEvents: 'none',
    });
    const title = StyleSheet.flatten(screen.getByText('存储权限说明:').props.style);
    expect(title.fontSize).toBe(36); // 18 design units on a 750-wide screen
    expect(screen.getByText('    保存二维码和广告素材存储\n  ')).toBeTruthy();
  });

  it('stacks two entries at the same place, the later on top, until each is removed', () => {
    renderHost();
    let first: ReturnType<typeof showPermissionOverlay> | undefined;
    let second: ReturnType<typeof showPermissionOverlay> | undefined;
    act(() => {
      first = showPermissionOverlay(page, '第一', '甲');
      second = showPermissionOverlay(page, '第二', '乙');
    });
    const panels = screen.getAllByTestId('permission-overlay');
    expect(panels).toHaveLength(2);
    // Panels are found in tree order, which is insertion order, and a later sibling is drawn over
    // an earlier one; index 1 is therefore the upper panel.
    expect(within(panels[1]).getByText('第二')).toBeTruthy();
    const [a, b] = panels.map((p) => StyleSheet.flatten(p.props.style));
    expect(a).toEqual(b);

    act(() => first?.remove());
    expect(screen.queryByText('第一')).toBeNull();
    expect(screen.getByText('第二')).toBeTruthy();
    expect(first?.mounted).toBe(false);
    expect(second?.mounted).toBe(true);

    // Removing twice must not take the other entry with it.
    act(() => first?.remove());
    expect(screen.getByText('第二')).toBeTruthy();
    act(() => second?.remove());
    expect(screen.queryByTestId('permission-overlay')).toBeNull();
  });

  it('lies above a dialog opened before it, and the toast layer above both', () => {
    renderHost(<UiHosts />);
    act(() => {
      showDialog(page, { title: '提醒', actions: [] }, { dismissible: true });
      showPermissionOverlay(page, '权限说明', '内容');
    });
    // The pattern picks out the layers by the end of their test ID. Their order in the tree
    // decides what covers what, whatever order the dialog and the panel were opened in.
    const order = screen.getAllByTestId(/-host$/).map((node) => node.props.testID);
    expect(order).toEqual(['dialog-host', 'overlay-host', 'toast-host']);
    expect(within(screen.getByTestId('dialog-host')).getByText('提醒')).toBeTruthy();
    expect(within(screen.getByTestId('overlay-host')).getByText('权限说明')).toBeTruthy();
  });
});
