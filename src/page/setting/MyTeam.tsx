import { StyleSheet, View } from 'react-native';

import { NavigatorUtil } from '@/common/NavigatorUtil';
import { useBuildContext } from '@/common/useBuildContext';
import { palette } from '@/config/theme';
import { OrbiBase } from '@/request/session/OrbiBase';
import { AppBar } from '@/widgets/AppBar';
import { WebContent } from '@/widgets/WebContent';

/** The server's page of the user's recruits: below the API base, with the plain numeric id. */
export function myTeamAddress(userId: number): string {
  return `${OrbiBase.getInstance().getOrbiBaseUrl()}rebate/myteam?userid=${String(userId)}`;
}

export interface MyTeamProps {
  /** The numeric user id, without the invitation offset. */
  readonly userId: number;
}

/** "我的团队": the web page that lists the user's recruits. */
export function MyTeam({ userId }: MyTeamProps) {
  const context = useBuildContext('MyTeam');
  return (
    <View style={styles.page}>
      <AppBar variant="primary" title="我的团队" onBack={() => NavigatorUtil.pop(context)} />
      <WebContent
        uri={myTeamAddress(userId)}
        title="我的团队"
        javaScriptEnabled={false}
        style={styles.web}
        testID="my-team-web"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  web: { flex: 1 },
});
