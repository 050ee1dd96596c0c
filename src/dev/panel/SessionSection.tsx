import { useSyncExternalStore } from 'react';

import { hasHostMessageHandler } from '@/platform/hostChannel/index.web';
import { Text } from '@/widgets/Text';

import { Section } from './controls';
import { panelStyles as styles } from './panelStyles';
import { useActivity } from '../host/activityLog';
import type { SimulatedHost } from '../host/SimulatedHost';
import type { SimulatedWeChat } from '../wechat/SimulatedWeChat';

export interface SessionSectionProps {
  readonly host: SimulatedHost;
  readonly wechat: SimulatedWeChat;
  readonly exits: () => number;
  readonly subscribeExits: (listener: () => void) => () => void;
}

// Until the app sends settingAb the host has no value of its own for the switch.
const LOCK_SCREEN_ADS: Record<string, string> = { true: '开', false: '关', null: '未设置' };

/** The host's session, the message handler, the WeChat registration and the app's exits. */
export function SessionSection({ host, wechat, exits, subscribeExits }: SessionSectionProps) {
  useActivity(host.activity); // the session changes with the commands the host logs
  const exitCount = useSyncExternalStore(subscribeExits, exits);
  const session = host.session();
  return (
    <Section title="宿主状态">
      <Text style={styles.line} testID="dev-session">
        {session === null
          ? '无会话'
          : `会话：${session.dbName}（isShowAb ${session.isShowAb}，锁屏广告${LOCK_SCREEN_ADS[String(session.lockScreenAds)]}）`}
      </Text>
      <Text style={styles.line} testID="dev-handler">
        消息处理器：{hasHostMessageHandler() ? '已安装' : '未安装'}
      </Text>
      <Text style={styles.line}>微信 appId：{wechat.appId() ?? '未注册'}</Text>
      <Text style={styles.line} testID="dev-app-exits">
        退出应用次数：{exitCount}
      </Text>
    </Section>
  );
}
