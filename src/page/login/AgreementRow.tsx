/*
 * Draws the agreement row as a controlled component: the tick comes in as `agreed`, each change
 * goes out through `onChange`, and the row keeps no state of its own. Both links push the same
 * 'Agreement' route from the caller's `context` and differ only in the `type` parameter, 'user' or
 * 'privacy'.
 */
import { StyleSheet, View } from 'react-native';

import type { BuildContext } from '@/common/globalContext';
import { NavigatorUtil } from '@/common/NavigatorUtil';
import { h } from '@/common/screen';
import { palette } from '@/config/theme';
import { Checkbox } from '@/widgets/Checkbox';
import { Link } from '@/widgets/Link';
import { Text } from '@/widgets/Text';

export interface AgreementRowProps {
  readonly context: BuildContext;
  /**
   * Owned by the parent: the row hands it straight to the checkbox, so a changed value shows once
   * the parent has stored it and rendered again.
   */
  readonly agreed: boolean;
  readonly onChange: (value: boolean) => void;
}

/** "我已阅读并同意《用户协议》《隐私协议》" with its checkbox, under both login buttons. */
export function AgreementRow({ context, agreed, onChange }: AgreementRowProps) {
  return (
    <View style={[styles.row, { height: h(22), marginTop: h(20) }]}>
      <Checkbox
        testID="agreement-checkbox"
        accessibilityLabel="同意协议"
        value={agreed}
        onValueChange={onChange}
        size={16}
      />
      <Text style={styles.text}>我已阅读并同意</Text>
      <Link
        style={styles.link}
        onPress={() => NavigatorUtil.push(context, 'Agreement', { type: 'user' })}
      >
        《用户协议》
      </Link>
      <Link
        style={styles.link}
        onPress={() => NavigatorUtil.push(context, 'Agreement', { type: 'privacy' })}
      >
        《隐私协议》
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 13, color: palette.textSecondary, marginLeft: 4 },
  link: { fontSize: 13, color: palette.blue },
});
