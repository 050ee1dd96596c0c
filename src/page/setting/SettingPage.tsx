/*
 * Renders a settings page whose data and actions all live in one SettingPageState object.
 * SettingPage obtains that object, reads its fields while rendering and hands taps back to its
 * methods, so these components hold no state of their own. The same object is passed down through
 * PermissionBox and PermissionRow to PermissionCheck, and the box subscribes to a separate signal
 * on it. SettingRow, InfoRow and Heading are given plain values and know nothing of the state
 * object.
 */
import { type ReactNode, useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { usePageState } from '@/common/PageState';
import { sp, useScreenFactors, w } from '@/common/screen';
import { AppTheme, palette } from '@/config/theme';
import { Icon } from '@/widgets/Icon';
import { IconText } from '@/widgets/IconText';
import { AvatarView } from '@/widgets/images';
import { HiddenScreenTitle, SECTION_HEADING } from '@/widgets/landmarks';
import { Text } from '@/widgets/Text';

import { PERMISSION_ROWS, type PermissionRowIndex, SettingPageState } from './SettingPageState';

/**
 * Metro resolves this path while bundling, so it has to stay a literal string relative to this
 * folder; a path built at run time would not be found.
 */
const CUSTOMER_SERVICE = require('../../../assets/images/tabbar/customer_service.png');

const { red: RED, green: GREEN, blueDeep: LINK_BLUE, textMuted: MUTED } = palette;
// Drawn large over the box and as its border, not as text to read.
const HIGHLIGHT_RED = '#E53935';

/** The "我的" tab. */
export function SettingPage() {
  // Handlers below call methods through arrows such as `() => state.openPoster()`, which keeps
  // `this` bound to the state object. `void` in front of some calls discards the returned value:
  // the page does not wait for the outcome and shows only what the state's fields say afterwards.
  const state = usePageState(() => new SettingPageState());
  // Called for its effect as a hook, since the return value is dropped. The `w()` and `sp()` calls
  // in the JSX run on each render, so those sizes can follow the screen, whereas numbers in the
  // style sheet are fixed when the module loads.
  useScreenFactors();
  // Gates two parts of the page: the red note above the permission box and the whole team section.
  // The permission box itself and the system settings appear in either mode.
  const full = state.fullMode;
  // May be undefined when there is no result or no user in it. The header then still renders, with
  // an empty name and an empty url passed to AvatarView.
  const user = state.userResult?.user;
  // The ad switch is controlled: it displays `state.adEnabled`, not the user's gesture, so it
  // settles in the new position only if `onAdSwitch` leads to that field changing. While
  // `adSwitchBusy` is true it is disabled, which keeps a second toggle from starting during the
  // first.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="setting-page">
      <HiddenScreenTitle title="我的" />
      <View style={[styles.header, { padding: w(20) }]}>
        <View
          accessible
          accessibilityRole="image"
          accessibilityLabel="头像"
          testID="setting-avatar"
        >
          <AvatarView url={user?.img ?? ''} width={w(60)} />
        </View>
        <Text style={[styles.name, { fontSize: sp(20) }]} numberOfLines={1} testID="setting-name">
          {user?.name ?? ''}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="客服"
          onPress={() => state.openCustomerService()}
          style={styles.service}
          testID="customer-service"
        >
          <Image source={CUSTOMER_SERVICE} style={styles.serviceImage} />
          <Text style={styles.serviceText}>客服</Text>
        </Pressable>
      </View>

      <Heading text="权限设置" />
      {full ? (
        <Text style={styles.note}>
          (以下权限必须全部开通,否则无法展示解锁广告,也无法获得星豆。)
        </Text>
      ) : null}
      <PermissionBox state={state} />

      {full ? (
        <>
          <Heading text="我的团队" />
          <View style={styles.card}>
            <SettingRow label="我的招募海报" hint="点此进入" onPress={() => state.openPoster()} />
            <SettingRow label="我的团员" hint="点此进入" onPress={() => state.openTeam()} />
            <SettingRow
              label="分享朋友圈"
              hint="点击分享"
              onPress={() => void state.shareInvitation('timeline')}
            />
            <SettingRow
              label="分享微信好友"
              hint="点击分享"
              onPress={() => void state.shareInvitation('session')}
            />
          </View>
        </>
      ) : null}

      <Heading text="系统设置" />
      <View style={styles.card}>
        <View style={[styles.row, styles.divided]}>
          <Text style={styles.label}>广告开关</Text>
          <Switch
            accessibilityLabel="广告开关"
            accessibilityState={{ checked: state.adEnabled, busy: state.adSwitchBusy }}
            testID="ad-switch"
            value={state.adEnabled}
            disabled={state.adSwitchBusy}
            onValueChange={(value) => void state.onAdSwitch(value)}
            trackColor={{ false: '#BDBDBD', true: '#90CAF9' }}
            thumbColor={state.adEnabled ? palette.blue : '#FAFAFA'}
          />
        </View>
        <SettingRow label="版本更新" hint="点此检测" onPress={() => state.checkVersion()} />
        <SettingRow label="用户服务协议" onPress={() => state.openAgreement('user')} />
        <SettingRow label="隐私政策" onPress={() => state.openAgreement('privacy')} />
        <SettingRow label="账号注销" onPress={() => state.confirmDeletion()} />
        <SettingRow label="退出登录" onPress={() => void state.logout()} />
        <InfoRow label="当前版本" value={state.appVersion} />
      </View>
    </ScrollView>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <Text style={styles.heading} {...SECTION_HEADING}>
      {text}
    </Text>
  );
}

/**
 * The row ignores whatever `onPress` returns. Leaving out `hint`, or passing an empty one, drops
 * the hint text but keeps the chevron.
 */
interface SettingRowProps {
  readonly label: string;
  readonly hint?: string;
  readonly onPress: () => void;
}

/** One tappable row: the label, then the hint and a chevron at the right; a divider below. */
function SettingRow({ label, hint, onPress }: SettingRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { padding: w(20) },
        styles.divided,
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.label}>{label}</Text>
      <View style={styles.trailing}>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
        <Icon name="chevron-right" size={20} color="#757575" />
      </View>
    </Pressable>
  );
}

/**
 * Read-only counterpart of SettingRow, with no press handler or chevron. `accessible` merges the
 * two texts into one screen reader stop, so a value of 1.2.3 is read as "当前版本：1.2.3".
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View
      style={[styles.row, { padding: w(20) }, styles.divided]}
      accessible
      accessibilityLabel={`${label}：${value}`}
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.hint}>{value}</Text>
    </View>
  );
}

/** The four permission rows; it redraws on the box's own signal, not with the page. */
function PermissionBox({ state }: { state: SettingPageState }) {
  // React compares successive `boxRevision` values and redraws when they differ, so a change to
  // the row statuses or grants must also change the revision to show up through this signal.
  // `subscribeBox` is passed as a bare reference: it has to work without a receiver and keep the
  // same identity, or React would resubscribe after each render.
  useSyncExternalStore(state.subscribeBox, () => state.boxRevision);
  const highlighted = state.mustSetHighlight;
  // The "必须设置" layer comes after the rows so that it paints over them, and `pointerEvents="none"`
  // lets taps through to the permission links underneath. The polite live region lets Android
  // announce the text without interrupting speech.
  return (
    <View
      style={[styles.box, highlighted && styles.boxHighlighted]}
      testID="permission-box"
      accessibilityState={{ selected: highlighted }}
    >
      {PERMISSION_ROWS.map(({ index, label }) => (
        <PermissionRow key={index} state={state} index={index} label={label} />
      ))}
      {highlighted ? (
        <View style={styles.mustSetLayer} pointerEvents="none">
          <Text
            style={[styles.mustSet, { fontSize: sp(50) }]}
            accessibilityLiveRegion="polite"
            testID="must-set"
          >
            必须设置
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Chooses the row's right-hand side from its status kind: a check mark for passed, a link for
 * open, and a checking text for whatever remains. A failed status replaces the entire row instead.
 */
function PermissionRow({
  state,
  index,
  label,
}: {
  state: SettingPageState;
  index: PermissionRowIndex;
  label: string;
}) {
  const status = state.rowStatus[index];
  // Used only in spoken labels; the visible label keeps its asterisk. `replace` with a string
  // removes just the first match, so "X *" becomes "X".
  const name = label.replace('*', '').trim();
  let trailing: ReactNode;
  // Returns early, so the error text stands in for the label and the trailing part, and row 1
  // loses its PermissionCheck sub-row as well.
  if (status.kind === 'failed') {
    return (
      <View style={[styles.permissionRow, { padding: w(20) }, styles.divided]}>
        <Text style={styles.error}>{status.text}</Text>
      </View>
    );
  } else if (status.kind === 'passed') {
    trailing = (
      <View style={styles.trailing} accessible accessibilityLabel={`${name}已通过`}>
        <Icon name="check-circle" size={18} color={GREEN} />
        <Text style={styles.passed}>已通过</Text>
      </View>
    );
  } else if (status.kind === 'open') {
    // Fetched once so that the visible link and its spoken label carry the same wording.
    const text = state.linkText(index);
    trailing = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name}，${text}`}
        onPress={() => state.onPermissionLink(index)}
        hitSlop={8}
        style={styles.trailing}
        testID={`permission-link-${index}`}
      >
        <Text style={styles.link}>{text}</Text>
        <Icon name="chevron-right" size={20} color={LINK_BLUE} />
      </Pressable>
    );
  } else {
    // Fallback for a status that is neither failed, passed nor open; a new kind would also land
    // here until it gets its own branch.
    trailing = <Text style={styles.hint}>检测中</Text>;
  }
  // Index 4 goes without a divider because it closes the box, and index 1 alone carries the
  // sub-row of individual grants. Adding or reordering rows means revisiting both numbers.
  return (
    <View
      style={[styles.permissionRow, { padding: w(20) }, index !== 4 && styles.divided]}
      testID={`permission-row-${index}`}
    >
      <View style={styles.permissionLine}>
        <Text style={styles.label}>{label}</Text>
        {trailing}
      </View>
      {index === 1 ? <PermissionCheck state={state} /> : null}
    </View>
  );
}

/** Row 1's sub-row: storage, phone state and location, each ticked or crossed. */
function PermissionCheck({ state }: { state: SettingPageState }) {
  // `as const` keeps each entry a pair of text and flag; without it TypeScript would widen both to
  // one union type. The text doubles as React key and test id suffix, so it must be unique.
  const items = [
    ['存储权限', state.storageGranted],
    ['手机状态权限', state.phoneGranted],
    ['位置权限', state.locationGranted],
  ] as const;
  // The tick or cross is only visual, so each item's accessibility label spells out the result: a
  // granted storage entry reads "存储权限已开启".
  return (
    <View style={styles.subRow}>
      {items.map(([text, granted]) => (
        <View
          key={text}
          accessible
          accessibilityLabel={`${text}${granted ? '已开启' : '未开启'}`}
          testID={`permission-check-${text}`}
        >
          <IconText text={text} icon={granted ? 'check-circle' : 'close'} style={styles.subText} />
        </View>
      ))}
    </View>
  );
}

/**
 * The box always has its 6-point border, transparent by default, so highlighting changes only the
 * colour and the rows don't shift. `overflow: 'hidden'` on box and card clips row backgrounds,
 * such as the pressed tint, to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.canvas },
  content: { paddingBottom: 32 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.primaryColorLight,
  },
  name: { flex: 1, marginLeft: 14, fontWeight: '600', color: palette.ink },
  service: { alignItems: 'center', paddingHorizontal: 4, paddingVertical: 2 },
  serviceImage: { width: 32, height: 32 },
  serviceText: { marginTop: 2, fontSize: 12, color: palette.textSecondary },
  heading: {
    marginTop: 18,
    marginBottom: 8,
    marginHorizontal: 16,
    fontSize: 16,
    fontWeight: '700',
    color: palette.ink,
  },
  note: {
    marginHorizontal: 16,
    marginBottom: 10,
    fontSize: 13,
    lineHeight: 19,
    fontWeight: '700',
    color: RED,
  },
  box: {
    marginHorizontal: 12,
    borderRadius: 20,
    borderWidth: 6,
    borderColor: 'transparent',
    backgroundColor: AppTheme.primaryColorDark,
    overflow: 'hidden',
  },
  boxHighlighted: { borderColor: HIGHLIGHT_RED },
  mustSetLayer: {
    position: 'absolute',
    left: 12,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  mustSet: { color: HIGHLIGHT_RED, fontWeight: '900', opacity: 0.9 },
  card: {
    marginHorizontal: 12,
    borderRadius: 16,
    backgroundColor: palette.white,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.divider },
  pressed: { backgroundColor: palette.bluePressed },
  label: { fontSize: 15, color: palette.text },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  hint: { fontSize: 14, color: MUTED },
  permissionRow: {},
  permissionLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  passed: { fontSize: 14, color: GREEN, fontWeight: '600' },
  link: { fontSize: 14, color: LINK_BLUE, fontWeight: '600' },
  error: { fontSize: 14, color: RED },
  subRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 10 },
  subText: { fontSize: 12, color: LINK_BLUE },
});
