/*
 * Renders the row once and reads its host nodes in order, so a change in the order, the gap or the
 * styles of its children fails here.
 */
import { render } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { palette } from '@/config/theme';
import { Icon } from '@/widgets/Icon';

import { IconText } from './IconText';

/** The rendered host tree, as far as this test reads it. */
interface HostNode {
  readonly props: { readonly style?: StyleProp<TextStyle>; readonly testID?: string };
  readonly children: readonly (HostNode | string)[] | null;
}

describe('IconText', () => {
  it('lays out a 2-unit gap, the text in its style, then a 20 blue icon', () => {
    const view = render(
      <IconText text="查看规则" icon="chevron-right" style={{ fontSize: 13, color: '#999' }} />,
    );
    const row = view.toJSON() as unknown as HostNode;
    // Taken by position: a wrapper or an added child in the row would shift which node each name
    // holds.
    const [gap, text, icon] = row.children as HostNode[];
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({ flexDirection: 'row' });
    expect(StyleSheet.flatten(gap.props.style)).toEqual({ width: 2 });
    expect(text.children).toEqual(['查看规则']);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontSize: 13, color: '#999' });
    expect(icon.props.testID).toBe('icon-chevron-right');
    // Size and colour are read as props of `Icon`: this checks what is handed to the icon, not how
    // it draws.
    expect(view.UNSAFE_getByType(Icon).props).toMatchObject({ size: 20, color: palette.blue });
  });
});
