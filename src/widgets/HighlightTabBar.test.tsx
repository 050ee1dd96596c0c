/*
 * Renders two tabs with the second selected and checks the selected state, the painted background
 * and the indexes reported by taps.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HighlightTabBar } from './HighlightTabBar';

/**
 * Flattening merges the style array; a tab with no highlight gives undefined.
 */
const background = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor;

describe('HighlightTabBar', () => {
  it('highlights only the selected tab and reports every tap, also on the selected one', () => {
    const onSelect = jest.fn();
    render(
      <HighlightTabBar
        testID="bar"
        labels={['星豆', '推广']}
        selected={1}
        onSelect={onSelect}
        highlightColor="#F1BA81"
      />,
    );
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityState?.selected)).toEqual([false, true]);
    expect([background('bar-0'), background('bar-1')]).toEqual([undefined, '#F1BA81']);

    // The first tap hits the already selected tab, which must still report its index.
    fireEvent.press(screen.getByText('推广'));
    fireEvent.press(screen.getByText('星豆'));
    expect(onSelect.mock.calls).toEqual([[1], [0]]);
  });
});
