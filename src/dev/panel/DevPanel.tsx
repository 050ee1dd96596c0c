import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { GetAbList } from '@/api/get_ab_list';
import { errorMessage } from '@/lib/errorMessage';
import { simulateAppState } from '@/platform/appLifecycle/index.web';
import { type WebBrand, webDeviceBrand } from '@/platform/device/index.web';
import { webGallery } from '@/platform/gallery/index.web';
import { hasHostMessageHandler } from '@/platform/hostChannel/index.web';
import type { PermissionName } from '@/platform/permissions/types';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { Text, TextInput } from '@/widgets/Text';

import { BOTTOM_STRIP_HEIGHT, PHONE_WIDTH, SIDE_PANEL_WIDTH, SIDE_TAB_WIDTH } from '../frameLayout';
import { useActivity } from '../host/activityLog';
import { type CommandFaults, HOST_COMMANDS, LATE_ANSWER_MS } from '../host/commandFaults';
import type { MessageOutcome, SimulatedHost } from '../host/SimulatedHost';
import type { PermissionBoard } from '../runtimePermissions';
import type { StandInServer } from '../standInServer';
import { type DeviceSwitch, type DeviceSwitches, useDeviceSwitches } from '../switches';
import { parseLocalDate } from './parseLocalDate';
import type { SimulatedWeChat } from '../wechat/SimulatedWeChat';

export interface DevPanelProps {
  readonly host: SimulatedHost;
  readonly wechat: SimulatedWeChat;
  readonly switches: DeviceSwitches;
  readonly permissions: PermissionBoard;
  readonly exits: () => number;
  readonly subscribeExits: (listener: () => void) => () => void;
  readonly faults: CommandFaults;
  readonly server: Pick<StandInServer, 'setConfig'>;
  /**
   * Beside the phone at the window's right edge, or under it (narrow windows): the tab in a
   * strip below the phone, the open panel below the strip.
   */
  readonly tabPlacement?: 'side' | 'bottom';
  /** Told when the panel opens or closes (the phone makes room for it). */
  readonly onOpenChange?: (open: boolean) => void;
}

const DEVICE_SWITCHES: readonly { name: DeviceSwitch; label: string }[] = [
  { name: 'overlay', label: '悬浮窗 (overlay)' },
  { name: 'notification', label: '通知 (notification)' },
  { name: 'wechatInstalled', label: '微信已安装' },
];

const PERMISSIONS: readonly { name: PermissionName; label: string }[] = [
  { name: 'storage', label: '存储 (storage)' },
  { name: 'phoneState', label: '手机状态 (phoneState)' },
  { name: 'location', label: '位置 (location)' },
  { name: 'locationAlways', label: '始终定位 (locationAlways)' },
  { name: 'manageExternalStorage', label: '所有文件 (manageExternalStorage)' },
  { name: 'installPackages', label: '安装应用 (installPackages)' },
];

const PLACEHOLDER = '#6B6B6B';

// Until the app sends settingAb the host has no value of its own for the switch.
const LOCK_SCREEN_ADS: Record<string, string> = { true: '开', false: '关', null: '未设置' };

/** Brands as phones report them, with what the app makes of each; null cannot be read. */
const BRANDS: readonly { id: string; brand: WebBrand; label: string }[] = [
  { id: 'xiaomi', brand: 'Xiaomi', label: 'Xiaomi' },
  { id: 'huawei', brand: 'HUAWEI', label: 'HUAWEI' },
  { id: 'samsung', brand: 'samsung', label: 'samsung' },
  { id: 'oppo', brand: 'OPPO', label: 'OPPO' },
  { id: 'vivo', brand: 'vivo', label: 'vivo' },
  { id: 'honor', brand: 'HONOR', label: 'HONOR' },
  { id: 'redmi', brand: 'Redmi', label: 'Redmi（→ vivo）' },
  { id: 'unreadable', brand: null, label: '读不到（→ other）' },
];

/** How long the app stays in the background when the panel plays a trip to the settings. */
const AWAY_MS = 300;

/** Messages with a fixed argument; addSignIn and a free name take the text field. */
const FIXED_MESSAGES: readonly { method: string; argument: string | boolean }[] = [
  { method: 'setInitRoute', argument: '1' },
  { method: 'setSignId', argument: '1' },
  { method: 'addHistory', argument: '1' },
  { method: 'overlayStatus', argument: true },
  { method: 'notificationStatus', argument: true },
  { method: 'jumpSetting', argument: '1' },
];

/** The developer panel: a small tab beside the phone (or under it) that opens the controls. */
export function DevPanel({ tabPlacement = 'side', onOpenChange, ...props }: DevPanelProps) {
  const [open, setOpen] = useState(false);
  const bottom = tabPlacement === 'bottom';
  // The name holds the words shown (the side tab writes 开发 a character a line).
  const label = bottom && open ? '收起面板' : '开发面板';
  useEffect(() => onOpenChange?.(open), [open, onOpenChange]);
  const tab = (
    <Pressable
      testID="dev-panel-toggle"
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-expanded={open}
      onPress={() => setOpen((value) => !value)}
      style={bottom ? styles.bottomTab : styles.sideTab}
    >
      <Text style={[styles.tabText, !bottom && styles.sideTabText]}>
        {bottom ? label : open ? '›' : '开发'}
      </Text>
    </Pressable>
  );
  const panel = open ? (
    <ScrollView
      style={[styles.panel, bottom ? styles.panelBelow : styles.panelBeside]}
      contentContainerStyle={styles.panelContent}
      testID="dev-panel"
    >
      <SessionSection {...props} />
      <BeanSection host={props.host} />
      <ServerConfigSection server={props.server} />
      <SeedSection host={props.host} />
      <SwitchSection switches={props.switches} permissions={props.permissions} />
      <FaultSection faults={props.faults} />
      <BrandSection />
      <MessageSection host={props.host} />
      <GallerySection />
      <ActivitySection host={props.host} />
    </ScrollView>
  ) : null;
  return bottom ? (
    <View style={styles.bottomDock} role="complementary" aria-label="开发面板">
      <View style={styles.strip}>{tab}</View>
      {panel}
    </View>
  ) : (
    <View
      style={styles.sideDock}
      pointerEvents="box-none"
      role="complementary"
      aria-label="开发面板"
    >
      {tab}
      {panel}
    </View>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

function SmallButton({
  label,
  testID,
  onPress,
}: {
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

function SessionSection({ host, wechat, exits, subscribeExits }: DevPanelProps) {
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

function BeanSection({ host }: { host: SimulatedHost }) {
  const [amount, setAmount] = useState('10');
  const [date, setDate] = useState('');
  const [result, setResult] = useState('');
  const [stored, setStored] = useState('');

  // Reads back through the app's own query object, over the database the app has registered.
  const readStored = async () => {
    try {
      const query = new GetAbList(OrbiConfig.getInstance().getDbName());
      const [lockScreen, today] = await Promise.all([query.getSlideCount(), query.getListAb()]);
      setStored(`锁屏记录 ${lockScreen} 条，今日记录 ${today.length} 条`);
    } catch (error) {
      setStored(`读取失败：${errorMessage(error)}`);
    }
  };

  const credit = async () => {
    try {
      const day = date.trim() === '' ? undefined : parseLocalDate(date.trim());
      await host.creditLockScreen(amount.trim(), day);
      setResult(
        `已记入 ${amount.trim()} 星豆${day === undefined ? '（今天）' : `（${date.trim()}）`}`,
      );
    } catch (error) {
      setResult(`失败：${errorMessage(error)}`);
    }
  };

  return (
    <Section title="锁屏星豆 (type 99999)">
      <View style={styles.inputRow}>
        <View style={styles.amountField}>
          <Text style={styles.fieldLabel}>数量</Text>
          <TextInput
            testID="dev-bean-amount"
            accessibilityLabel="星豆数量"
            value={amount}
            onChangeText={setAmount}
            style={[styles.input, styles.fieldInput]}
            inputMode="decimal"
          />
        </View>
        <View style={styles.dateField}>
          <Text style={styles.fieldLabel}>日期（留空为今天）</Text>
          <TextInput
            testID="dev-bean-date"
            accessibilityLabel="日期，留空为今天"
            value={date}
            onChangeText={setDate}
            style={[styles.input, styles.fieldInput]}
            placeholder="YYYY-MM-DD"
            placeholderTextColor={PLACEHOLDER}
          />
        </View>
      </View>
      <SmallButton label="记入锁屏星豆" testID="dev-bean-credit" onPress={() => void credit()} />
      <Text style={styles.line} testID="dev-bean-result">
        {result}
      </Text>
      <SmallButton label="读取本地记录" testID="dev-bean-read" onPress={() => void readStored()} />
      <Text style={styles.line} testID="dev-bean-stored">
        {stored}
      </Text>
    </Section>
  );
}

function ServerConfigSection({ server }: { server: Pick<StandInServer, 'setConfig'> }) {
  const [name, setName] = useState('sign_space');
  const [value, setValue] = useState('10');
  const [result, setResult] = useState('');
  const apply = async () => {
    const configName = name.trim();
    try {
      await server.setConfig({ [configName]: value });
      setResult(`已设置 ${configName} = ${value}（重新进入页面后生效）`);
    } catch (error) {
      setResult(`失败：${errorMessage(error)}`);
    }
  };
  return (
    <Section title="服务器配置">
      <View style={styles.inputRow}>
        <TextInput
          testID="dev-config-name"
          accessibilityLabel="配置名称"
          value={name}
          onChangeText={setName}
          style={styles.input}
          placeholder="名称"
        />
        <TextInput
          testID="dev-config-value"
          accessibilityLabel="配置值"
          value={value}
          onChangeText={setValue}
          style={styles.input}
          placeholder="值"
        />
        <SmallButton label="设置" testID="dev-config-set" onPress={() => void apply()} />
      </View>
      <Text style={styles.line} testID="dev-config-result">
        {result}
      </Text>
    </Section>
  );
}

/** Generated rows for trying the history page with many days, and a year of them for speed. */
const SEEDS = [
  { testID: 'dev-seed-days', count: 900, days: 60, label: '写入 60 天记录（900 条）' },
  { testID: 'dev-seed-million', count: 1_000_000, days: 365, label: '写入一年记录（100 万条）' },
] as const;

/** Writes the rows and says how it went. */
async function runSeed(host: SimulatedHost, count: number, days: number): Promise<string> {
  const started = Date.now();
  try {
    const written = await host.seedBeans(count, days);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    return `已写入 ${written} 条（${days} 天，${seconds} 秒）`;
  } catch (error) {
    return `失败：${errorMessage(error)}`;
  }
}

function SeedSection({ host }: { host: SimulatedHost }) {
  const [result, setResult] = useState('');
  const [busy, setBusy] = useState(false);
  const seed = async (count: number, days: number) => {
    if (busy) return;
    setBusy(true);
    setResult(`正在写入 ${count} 条…`);
    setResult(await runSeed(host, count, days));
    setBusy(false);
  };
  return (
    <Section title="批量记录">
      {SEEDS.map(({ testID, count, days, label }) => (
        <SmallButton
          key={testID}
          label={label}
          testID={testID}
          onPress={() => void seed(count, days)}
        />
      ))}
      <Text style={styles.line} testID="dev-seed-result" accessibilityLiveRegion="polite">
        {result}
      </Text>
    </Section>
  );
}

const FAULT_LABELS = {
  none: '正常',
  error: '报错',
  late: `延迟${LATE_ANSWER_MS / 1000}秒`,
  wrong: '错误应答',
  never: '不应答',
} as const;

/** Per command: answered as usual, with an error, late, wrongly or never (a press moves to the next). */
function FaultSection({ faults }: { faults: CommandFaults }) {
  const values = useSyncExternalStore(
    (listener) => faults.subscribe(listener),
    () => faults.all(),
  );
  return (
    <Section title="宿主命令应答">
      {HOST_COMMANDS.map((method) => {
        const label = FAULT_LABELS[values[method] ?? 'none'];
        return (
          <Pressable
            key={method}
            testID={`dev-fault-${method}`}
            accessibilityRole="button"
            accessibilityLabel={`${method}：${label}`}
            onPress={() => faults.cycle(method)}
            style={styles.toggle}
          >
            <Text style={styles.toggleLabel}>{method}</Text>
            <Text style={[styles.toggleState, values[method] !== undefined && styles.faultOn]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </Section>
  );
}

function SwitchSection({
  switches,
  permissions,
}: {
  switches: DeviceSwitches;
  permissions: PermissionBoard;
}) {
  const values = useDeviceSwitches(switches);
  const granted = useSyncExternalStore(
    (listener) => permissions.subscribe(listener),
    () => permissions.snapshot(),
  );
  const allowsRequests = useSyncExternalStore(
    (listener) => permissions.subscribe(listener),
    () => permissions.allowsRequests(),
  );
  return (
    <Section title="开关">
      {DEVICE_SWITCHES.map(({ name, label }) => (
        <Toggle
          key={name}
          testID={`dev-switch-${name}`}
          label={label}
          on={values[name]}
          onChange={(value) => switches.set(name, value)}
        />
      ))}
      {PERMISSIONS.map(({ name, label }) => (
        <Toggle
          key={name}
          testID={`dev-switch-${name}`}
          label={label}
          on={granted[name]}
          onChange={(value) => permissions.setGranted(name, value)}
        />
      ))}
      <Toggle
        testID="dev-switch-allowRequests"
        label="权限请求时允许"
        on={allowsRequests}
        onChange={(value) => permissions.setAllowsRequests(value)}
      />
    </Section>
  );
}

function BrandSection() {
  const current = useSyncExternalStore(webDeviceBrand.subscribe, webDeviceBrand.get);
  return (
    <Section title="手机品牌">
      <View style={styles.wrap} role="radiogroup" aria-label="手机品牌">
        {BRANDS.map(({ id, brand, label }) => {
          const chosen = current === brand;
          return (
            <Pressable
              key={id}
              testID={`dev-brand-${id}`}
              role="radio"
              aria-label={label}
              aria-checked={chosen}
              onPress={() => webDeviceBrand.set(brand)}
              style={[styles.button, chosen && styles.chosen]}
            >
              <Text style={[styles.buttonText, chosen && styles.chosenText]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <SmallButton
        label="切到后台再回来"
        testID="dev-app-resume"
        onPress={() => {
          simulateAppState('background');
          setTimeout(() => simulateAppState('active'), AWAY_MS);
        }}
      />
    </Section>
  );
}

function Toggle({
  label,
  testID,
  on,
  onChange,
}: {
  label: string;
  testID: string;
  on: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <Pressable
      testID={testID}
      role="switch"
      aria-label={label}
      aria-checked={on}
      onPress={() => onChange(!on)}
      style={styles.toggle}
    >
      <Text style={styles.toggleLabel}>{label}</Text>
      <Text style={[styles.toggleState, on && styles.toggleOn]}>{on ? '开' : '关'}</Text>
    </Pressable>
  );
}

/** The simulated photo gallery: its write permission and what the app saved there, newest first. */
function GallerySection() {
  const images = useSyncExternalStore(webGallery.subscribe, webGallery.images);
  const access = useSyncExternalStore(webGallery.subscribe, webGallery.access);
  return (
    <Section title="相册">
      <Toggle
        testID="dev-switch-gallery"
        label="相册写入 (gallery)"
        on={access === 'granted'}
        onChange={(value) => webGallery.setAccess(value ? 'granted' : 'denied')}
      />
      <View testID="dev-gallery">
        {images.length === 0 ? <Text style={styles.line}>相册里还没有图片</Text> : null}
        {images.map((image) => (
          <View key={image.id} style={styles.galleryItem} testID="dev-gallery-item">
            <Image
              source={{ uri: image.uri }}
              style={styles.galleryThumb}
              resizeMode="contain"
              accessibilityLabel={image.fileName}
            />
            <Text style={styles.line}>{image.filePath}</Text>
          </View>
        ))}
      </View>
    </Section>
  );
}

function MessageSection({ host }: { host: SimulatedHost }) {
  const [text, setText] = useState('1');
  const [name, setName] = useState('');
  const [reply, setReply] = useState('');

  const send = async (method: string, argument: string | boolean) => {
    const outcome: MessageOutcome = await host.sendToApp(method, argument);
    setReply(
      outcome.ok
        ? `${method} → ${JSON.stringify(outcome.reply) ?? String(outcome.reply)}`
        : `${method} → 错误：${outcome.error}`,
    );
  };

  return (
    <Section title="发送宿主消息">
      <View style={styles.wrap}>
        {FIXED_MESSAGES.map(({ method, argument }) => (
          <SmallButton
            key={method}
            label={method}
            testID={`dev-send-${method}`}
            onPress={() => void send(method, argument)}
          />
        ))}
      </View>
      <View style={styles.inputRow}>
        <TextInput
          testID="dev-message-text"
          accessibilityLabel="消息参数"
          value={text}
          onChangeText={setText}
          style={styles.input}
          placeholder="参数"
          placeholderTextColor={PLACEHOLDER}
        />
        <SmallButton
          label="addSignIn"
          testID="dev-send-addSignIn"
          onPress={() => void send('addSignIn', text)}
        />
      </View>
      <View style={styles.inputRow}>
        <TextInput
          testID="dev-message-name"
          accessibilityLabel="消息名称"
          value={name}
          onChangeText={setName}
          style={styles.input}
          placeholder="任意消息名"
          placeholderTextColor={PLACEHOLDER}
        />
        <SmallButton
          label="发送"
          testID="dev-send-custom"
          onPress={() => void send(name.trim() === '' ? 'unknownMessage' : name.trim(), text)}
        />
      </View>
      <Text style={styles.line} testID="dev-message-reply">
        {reply}
      </Text>
    </Section>
  );
}

function ActivitySection({ host }: { host: SimulatedHost }) {
  const entries = useActivity(host.activity);
  return (
    <Section title="宿主记录">
      <View testID="dev-activity">
        {entries.map((entry) => (
          <Text key={entry.id} style={styles.activity} numberOfLines={2}>
            {entry.kind === 'command' ? '⇐' : entry.kind === 'message' ? '⇒' : '★'} {entry.name}{' '}
            {entry.detail}
          </Text>
        ))}
      </View>
    </Section>
  );
}

const styles = StyleSheet.create({
  sideDock: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    zIndex: 2000,
  },
  bottomDock: { alignItems: 'center' },
  strip: {
    height: BOTTOM_STRIP_HEIGHT,
    alignSelf: 'stretch',
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
    paddingRight: 8,
  },
  sideTab: {
    width: SIDE_TAB_WIDTH,
    alignItems: 'center',
    backgroundColor: '#37474F',
    paddingVertical: 10,
    borderTopLeftRadius: 8,
    borderBottomLeftRadius: 8,
  },
  bottomTab: {
    height: BOTTOM_STRIP_HEIGHT - 4,
    justifyContent: 'center',
    backgroundColor: '#37474F',
    paddingHorizontal: 12,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
  },
  tabText: { color: '#FFFFFF', fontSize: 12, lineHeight: 16, textAlign: 'center' },
  sideTabText: { width: 12 },
  panel: { backgroundColor: '#FAFAFA', borderColor: '#CCCCCC' },
  panelBeside: { width: SIDE_PANEL_WIDTH, flexShrink: 1, alignSelf: 'stretch', borderLeftWidth: 1 },
  panelBelow: { width: PHONE_WIDTH, maxWidth: '100%', borderTopWidth: 1 },
  panelContent: { padding: 10, gap: 10 },
  section: { gap: 4 },
  sectionTitle: { fontSize: 13, fontWeight: 'bold', color: '#37474F' },
  line: { fontSize: 12, color: '#333333' },
  inputRow: { flexDirection: 'row', gap: 6, alignItems: 'flex-end' },
  amountField: { width: 72, gap: 2 },
  dateField: { flex: 1, minWidth: 0, gap: 2 },
  fieldLabel: { fontSize: 11, color: '#555555' },
  fieldInput: { flex: 0, alignSelf: 'stretch' },
  input: {
    flex: 1,
    minWidth: 0,
    borderWidth: 1,
    borderColor: '#BBBBBB',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 4,
    fontSize: 12,
    backgroundColor: '#FFFFFF',
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  button: {
    backgroundColor: '#E3E8EC',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 5,
    alignSelf: 'flex-start',
  },
  buttonText: { fontSize: 12, color: '#222222' },
  chosen: { backgroundColor: '#37474F' },
  chosenText: { color: '#FFFFFF' },
  toggle: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  toggleLabel: { fontSize: 12, color: '#333333' },
  toggleState: { fontSize: 12, color: '#666666', fontWeight: 'bold' },
  faultOn: { color: '#B3261E' },
  toggleOn: { color: '#137333' },
  galleryItem: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  galleryThumb: { width: 48, height: 84, backgroundColor: '#EEEEEE' },
  activity: { fontSize: 11, color: '#555555' },
});
