import { StyleSheet, View } from 'react-native';

import { NavigatorUtil } from '@/common/NavigatorUtil';
import { screenFactors } from '@/common/screen';
import { palette } from '@/config/theme';
import type { DialogBodyProps } from '@/widgets/DialogCard';
import { Link } from '@/widgets/Link';
import { Text } from '@/widgets/Text';

/** The three paragraphs of the consent dialog; the two red titles open the agreements over it. */
export function ConsentDialogContent({ dialog }: DialogBodyProps<'login/consent'>) {
  const { width, height } = screenFactors();
  const open = (type: 'user' | 'privacy') => NavigatorUtil.push(dialog, 'Agreement', { type });
  return (
    // The dialog's card scrolls its content; the width is the card's inner width (0.8 of the screen).
    <View style={[styles.body, { width: width * 0.8 - 48, minHeight: height * 0.4 }]}>
      <Text style={styles.paragraph}>
        欢迎您使用《Kivo》APP！我们对每一位用户的隐私采取高度尊重且保护的态度。
      </Text>
      <Text style={styles.paragraph}>
        (1)
        为了更好的为您提供锁屏管理服务，我们会根据具体的功能需要，申请必要的用户信息，如设备信息，存储，应用列表的权限。
      </Text>
      <Text style={styles.run}>
        (2)您可以通过阅读
        <Link style={styles.red} onPress={() => open('user')}>
          《用户服务协议》
        </Link>
        和
        <Link style={styles.red} onPress={() => open('privacy')}>
          《隐私政策》
        </Link>
        {'了解我们申请使用相关权限的情况，以及对您个人隐私的保护措施。\n'}
        如果您点击“同意”则视为您同意《隐私政策》和《用户服务协议》的全部内容。
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: 4 },
  paragraph: { fontSize: 15, color: palette.text, lineHeight: 22, marginBottom: 10 },
  run: { fontSize: 16, color: palette.black, lineHeight: 24 },
  red: { color: palette.red },
});
