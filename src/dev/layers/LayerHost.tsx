/*
 * Draws simulated ads, permission questions, WeChat screens, notices and an installer over the
 * app, one full-size view for each layer in the store. LayerHost subscribes to the store and
 * LayerView picks the component for a layer's kind. That component only displays the layer's props
 * and turns a button press into `layer.finish(...)`, which takes the layer out of the store and
 * resolves the promise its presenter holds. The components never close themselves: they disappear
 * because the store's change renders LayerHost again. Apart from the countdown of the rewarded ad,
 * no state is kept here.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { onBackKey } from '@/platform/backKey';
import type { PermissionName } from '@/platform/permissions/types';
import { Text } from '@/widgets/Text';

import { type AnyLayer, type LayerOf, type LayerStore, layerStore, useLayers } from './layerStore';

/** Renders the stand-ins' layers over the phone frame, the newest on top. */
export function LayerHost({ store = layerStore }: { store?: LayerStore }) {
  // The store hands out a new array whenever a layer comes or goes, and that is what renders this
  // component again.
  const layers = useLayers(store);
  // Kept as a boolean so the effect below runs again only when the stack goes from empty to not
  // empty or back. A second layer over the first leaves the back key handler as it is.
  const shown = layers.length > 0;
  // A layer is another app's window over the phone: the back key is its own, not the app's
  // (it would pop the page under a share sheet), and each layer closes through its buttons.
  useEffect(() => (shown ? onBackKey(() => true) : undefined), [shown]);
  // The key is the layer's id, not its position, so a running countdown keeps its state when
  // another layer is closed. The wrapper is `box-none`: it takes no touches itself, and the layer
  // inside decides what it covers.
  return (
    <>
      {layers.map((layer) => (
        <View
          key={layer.id}
          role="region"
          aria-label={LAYER_NAMES[layer.kind]}
          style={StyleSheet.absoluteFill}
          pointerEvents="box-none"
        >
          <LayerView layer={layer} />
        </View>
      ))}
    </>
  );
}

/**
 * Spoken names of the regions. The Record type asks for an entry per kind, so a kind added to
 * LayerKinds does not compile until it is named here.
 */
const LAYER_NAMES: Readonly<Record<AnyLayer['kind'], string>> = {
  rewardedAd: '模拟激励广告',
  interstitial: '模拟插屏广告',
  permissionPrompt: '模拟权限请求',
  galleryPrompt: '模拟相册权限请求',
  wechatAuth: '模拟微信授权',
  share: '模拟微信分享',
  notice: '模拟系统通知',
  installer: '模拟安装程序',
};

/**
 * Switching on `kind` narrows the union, so each component receives the props and the `finish`
 * type of its own kind without a cast. A new kind needs a case here as well as a name above.
 */
function LayerView({ layer }: { layer: AnyLayer }) {
  switch (layer.kind) {
    case 'rewardedAd':
      return <RewardedAd layer={layer} />;
    case 'interstitial':
      return <Interstitial layer={layer} />;
    case 'permissionPrompt':
      return <PermissionPrompt layer={layer} />;
    case 'galleryPrompt':
      return <GalleryPrompt layer={layer} />;
    case 'wechatAuth':
      return <WeChatAuth layer={layer} />;
    case 'share':
      return <ShareSheet layer={layer} />;
    case 'notice':
      return <Notice layer={layer} />;
    case 'installer':
      return <Installer layer={layer} />;
  }
}

function Button({
  label,
  testID,
  onPress,
  tone = 'plain',
}: {
  label: string;
  testID: string;
  onPress: () => void;
  /**
   * Changes only the looks: `primary` and `wechat` bring a coloured background and need the light
   * text, while `plain` keeps the base style.
   */
  tone?: 'plain' | 'primary' | 'wechat';
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        styles.button,
        tone === 'primary' && styles.primary,
        tone === 'wechat' && styles.wechat,
      ]}
    >
      <Text style={[styles.buttonText, tone !== 'plain' && styles.buttonTextLight]}>{label}</Text>
    </Pressable>
  );
}

/** Counts down once a second from `seconds` to 0. */
function useCountdown(seconds: number): number {
  // `seconds` is read here on the first render only. That is enough because the store never
  // replaces a layer's props, and each layer mounts its own component.
  const [left, setLeft] = useState(seconds);
  useEffect(() => {
    // With nothing to count no timer is started; `left` is already 0 or less, so the ad can be
    // closed at once.
    if (seconds <= 0) return;
    const timer = setInterval(() => {
      // The updater form is needed because the interval's callback is made once and would
      // otherwise keep seeing the first `left`. From 3 the ticks give 2, 1 and 0.
      setLeft((value) => {
        // A value of 1 or less means this is the last tick, so the timer stops itself here.
        // Clearing it again in the cleanup does no harm.
        if (value <= 1) clearInterval(timer);
        // The floor matters for fractions: 2.5 goes to 1.5, then 0.5, and the third tick gives 0
        // instead of -0.5.
        return Math.max(value - 1, 0);
      });
    }, 1000);
    // Stops the ticking if the layer is removed before the countdown ends.
    return () => clearInterval(timer);
  }, [seconds]);
  return left;
}

/**
 * While `left` is above 0 there is no way out: the close button is not rendered, and LayerHost
 * holds the back key.
 */
function RewardedAd({ layer }: { layer: LayerOf<'rewardedAd'> }) {
  const left = useCountdown(layer.props.seconds);
  // The button and the reward text depend on the same `left > 0`, so both change in the same
  // render. `finish()` carries no value; closing is the whole answer.
  return (
    <View style={[styles.fill, styles.adBackground]} testID="dev-ad-layer">
      <View style={styles.adTop}>
        <Text style={styles.adTag}>广告</Text>
        {left > 0 ? (
          <Text style={styles.adCountdown} testID="dev-ad-countdown">
            {left} 秒后可关闭
          </Text>
        ) : (
          <Button label="关闭" testID="dev-ad-close" onPress={() => layer.finish()} />
        )}
      </View>
      <View style={styles.center}>
        <Text style={styles.adTitle}>模拟激励视频</Text>
        <Text style={styles.adText}>{left > 0 ? '观看完整广告可获得奖励' : '奖励已获得'}</Text>
      </View>
    </View>
  );
}

/**
 * Can be closed from the start, unlike the rewarded ad, but only with the button: the dimmed
 * background has no press handler.
 */
function Interstitial({ layer }: { layer: LayerOf<'interstitial'> }) {
  return (
    <View style={[styles.fill, styles.dim, styles.center]} testID="dev-interstitial">
      <View style={styles.card}>
        <Text style={styles.adTagDark}>广告</Text>
        <Text style={styles.cardTitle}>模拟插屏广告</Text>
        <Button label="关闭" testID="dev-interstitial-close" onPress={() => layer.finish()} />
      </View>
    </View>
  );
}

/**
 * The words a person reads for the app's permission names; PermissionPrompt joins them into one
 * line.
 */
const PERMISSION_LABELS: Record<PermissionName, string> = {
  storage: '存储',
  phoneState: '手机状态',
  location: '位置信息',
  locationAlways: '始终允许位置信息',
  manageExternalStorage: '所有文件访问',
  installPackages: '安装应用',
};

/** A system permission question with "拒绝" and "允许"; `id` prefixes the test ids. */
function AllowSheet({
  id,
  title,
  body,
  answer,
}: {
  /**
   * For example, `dev-gallery` gives `dev-gallery-prompt`, `dev-gallery-deny` and
   * `dev-gallery-allow`. Tests that look these up break if the prefix changes.
   */
  id: string;
  title: string;
  /**
   * Left out, no line is rendered; an empty string still renders an empty one.
   */
  body?: string;
  /**
   * Gets true for "允许" and false for "拒绝". The sheet stays up until the caller's `answer` finishes
   * the layer.
   */
  answer: (allowed: boolean) => void;
}) {
  return (
    <View style={[styles.fill, styles.dim, styles.bottom]} testID={`${id}-prompt`}>
      <View style={styles.sheet}>
        <Text style={styles.cardTitle}>{title}</Text>
        {body === undefined ? null : <Text style={styles.body}>{body}</Text>}
        <View style={styles.row}>
          <Button label="拒绝" testID={`${id}-deny`} onPress={() => answer(false)} />
          <Button label="允许" testID={`${id}-allow`} tone="primary" onPress={() => answer(true)} />
        </View>
      </View>
    </View>
  );
}

/**
 * One answer covers the whole list: the person cannot allow some of the permissions and refuse
 * others.
 */
function PermissionPrompt({ layer }: { layer: LayerOf<'permissionPrompt'> }) {
  // `['storage', 'location']` becomes "存储、位置信息", in the order the presenter gave.
  const names = layer.props.permissions.map((name) => PERMISSION_LABELS[name]).join('、');
  return (
    <AllowSheet
      id="dev-permission"
      title="允许 Kivo 使用以下权限？"
      body={names}
      answer={(allowed) => layer.finish(allowed)}
    />
  );
}

/** The system's question for the gallery's write permission. */
function GalleryPrompt({ layer }: { layer: LayerOf<'galleryPrompt'> }) {
  // Has no body, since the title already says what is asked and this kind carries no props.
  return (
    <AllowSheet
      id="dev-gallery"
      title="允许 Kivo 保存照片到相册？"
      answer={(allowed) => layer.finish(allowed)}
    />
  );
}

/**
 * Ends in one of three ways, and the presenter tells them apart by `kind`; only `pick` carries an
 * openid. Cancel and refuse are kept as separate answers although both leave without an account.
 */
function WeChatAuth({ layer }: { layer: LayerOf<'wechatAuth'> }) {
  // An `error` is shown above the accounts, not in their place. With an empty list there is
  // nothing to pick, but cancel and refuse still work, so the layer can always be closed. The
  // openid serves as React key and in the test id, so it must be unique within `accounts`.
  const { accounts, error, scope } = layer.props;
  return (
    <View style={[styles.fill, styles.wechatPage]} testID="dev-wechat-auth">
      <Text style={styles.wechatHeader}>微信</Text>
      <View style={styles.sheetFlat}>
        <Text style={styles.cardTitle}>Kivo 申请使用</Text>
        <Text style={styles.body}>获得你的公开信息（昵称、头像等）</Text>
        <Text style={styles.small}>scope: {scope}</Text>
        {error !== undefined ? (
          <Text style={styles.error} testID="dev-wechat-auth-error">
            账号加载失败：{error}
          </Text>
        ) : null}
        <ScrollView style={styles.accountList}>
          {accounts.map((account) => (
            <Button
              key={account.openid}
              label={`${account.name}（${account.openid}）`}
              testID={`dev-wechat-account-${account.openid}`}
              tone="wechat"
              onPress={() => layer.finish({ kind: 'pick', openid: account.openid })}
            />
          ))}
        </ScrollView>
        <View style={styles.row}>
          <Button
            label="取消"
            testID="dev-wechat-cancel"
            onPress={() => layer.finish({ kind: 'cancel' })}
          />
          <Button
            label="拒绝"
            testID="dev-wechat-refuse"
            onPress={() => layer.finish({ kind: 'refuse' })}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Only shows the request and reports that it was closed; the presenter learns nothing about
 * whether a person would have sent it.
 */
function ShareSheet({ layer }: { layer: LayerOf<'share'> }) {
  const { share } = layer.props;
  // Any scene other than `timeline` gets the title for friends, and the raw scene is listed below
  // it. An undefined thumbnail reads "无" and hides the type row. An empty string is treated
  // differently: `??` keeps it, so the field is blank and the type row appears, but no Image is
  // made for it. With no suffix and compression on, the type row reads "按内容判断，压缩".
  return (
    <View style={[styles.fill, styles.dim, styles.bottom]} testID="dev-share-sheet">
      <View style={styles.sheet}>
        <Text style={styles.cardTitle}>
          {share.scene === 'timeline' ? '分享到朋友圈' : '发送给微信好友'}
        </Text>
        <Field label="scene" value={share.scene} testID="dev-share-scene" />
        <Field label="标题" value={share.title} testID="dev-share-title" />
        <Field label="链接" value={share.webpageUrl} testID="dev-share-link" />
        <Field label="描述" value={share.description ?? '—'} testID="dev-share-description" />
        <Field label="缩略图" value={share.thumbnail ?? '无'} testID="dev-share-thumbnail" />
        {share.thumbnail !== undefined ? (
          <Field
            label="图片类型"
            value={`${share.thumbnailSuffix ?? '按内容判断'}${share.compressThumbnail === true ? '，压缩' : ''}`}
            testID="dev-share-thumbnail-type"
          />
        ) : null}
        {share.thumbnail !== undefined && share.thumbnail !== '' ? (
          <Image source={{ uri: share.thumbnail }} style={styles.thumbnail} />
        ) : null}
        <Button label="关闭" testID="dev-share-close" onPress={() => layer.finish()} />
      </View>
    </View>
  );
}

/**
 * The test id sits on the value alone, so a test can compare the text without the label. The value
 * is selectable so that links and paths can be copied.
 */
function Field({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <Text style={styles.fieldValue} testID={testID} selectable>
        {value}
      </Text>
    </View>
  );
}

/**
 * Leaves the app usable beside the card: there is no dimming, and `box-none` here and on
 * LayerHost's wrapper lets touches through. The back key is still held, because a notice counts as
 * a layer like the others.
 */
function Notice({ layer }: { layer: LayerOf<'notice'> }) {
  return (
    <View style={[styles.fill, styles.noticeArea]} pointerEvents="box-none">
      <View style={styles.notice} testID="dev-notice">
        <Text style={styles.cardTitle}>{layer.props.title}</Text>
        <Text style={styles.body} testID="dev-notice-text" selectable>
          {layer.props.text}
        </Text>
        <Button label="知道了" testID="dev-notice-close" onPress={() => layer.finish()} />
      </View>
    </View>
  );
}

/**
 * Uses steps of 1024 and shows whole bytes below the first: 1023 gives "1023 B" and 262144 gives
 * "256.0 KB".
 */
function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  // The unit is chosen before rounding, so 1048575 bytes read "1024.0 KB", and one byte more reads
  // "1.0 MB".
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  // The largest unit; a file of 1024 MB is shown as "1024.0 MB".
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** The system installer as the phone shows it, with the file it was handed. */
function Installer({ layer }: { layer: LayerOf<'installer'> }) {
  // These four are for display only. Nothing is downloaded or installed here: the presenter acts
  // on the `install` or `cancel` it gets back.
  const { name, path, mimeType, size } = layer.props;
  return (
    <View style={[styles.fill, styles.installerPage]} testID="dev-installer">
      <Text style={styles.installerHeader} role="heading" aria-level={2}>
        软件包安装程序
      </Text>
      <View style={styles.installerApp}>
        <View style={styles.installerIcon} accessible={false}>
          <Text style={styles.installerIconText}>K</Text>
        </View>
        <Text style={styles.installerAppName}>Kivo</Text>
      </View>
      <Text style={styles.installerQuestion}>要更新此应用吗？现有数据不会丢失。</Text>
      <View style={styles.installerFile}>
        <Field label="文件" value={name} testID="dev-installer-file" />
        <Field label="路径" value={path} testID="dev-installer-path" />
        <Field label="大小" value={formatSize(size)} testID="dev-installer-size" />
        <Field label="类型" value={mimeType} testID="dev-installer-type" />
      </View>
      <Text style={styles.small}>浏览器无法安装应用：“更新”会把安装包作为下载交给浏览器。</Text>
      <View style={styles.installerButtons}>
        <Button label="取消" testID="dev-installer-cancel" onPress={() => layer.finish('cancel')} />
        <Button
          label="更新"
          testID="dev-installer-install"
          tone="primary"
          onPress={() => layer.finish('install')}
        />
      </View>
    </View>
  );
}

/**
 * Layers combine these pieces: `fill` stretches a layer over the whole area, `dim` darkens what is
 * behind, and `center` or `bottom` places the card. `bottom` needs `fill` beside it, since it can
 * only push content down in a box that is taller than the content.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  dim: { backgroundColor: 'rgba(0,0,0,0.55)' },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 12 },
  adBackground: { backgroundColor: '#101820' },
  adTop: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 12,
  },
  adTag: {
    color: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#FFFFFF',
    paddingHorizontal: 6,
    fontSize: 12,
  },
  adTagDark: {
    color: '#666666',
    borderWidth: 1,
    borderColor: '#999999',
    paddingHorizontal: 6,
    fontSize: 12,
    alignSelf: 'flex-start',
  },
  adCountdown: { color: '#FFFFFF', fontSize: 14 },
  adTitle: { color: '#FFFFFF', fontSize: 24, fontWeight: 'bold' },
  adText: { color: '#CCCCCC', fontSize: 14, marginTop: 8 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 20, width: 280, gap: 12 },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    padding: 16,
  },
  sheetFlat: { backgroundColor: '#FFFFFF', margin: 16, borderRadius: 8, padding: 16, flex: 1 },
  cardTitle: { fontSize: 17, fontWeight: 'bold', color: '#222222', marginBottom: 6 },
  body: { fontSize: 14, color: '#333333' },
  small: { fontSize: 12, color: '#6B6B6B', marginTop: 4 },
  error: { fontSize: 13, color: '#D03030', marginTop: 8 },
  wechatPage: { backgroundColor: '#EDEDED' },
  wechatHeader: { textAlign: 'center', fontSize: 17, paddingVertical: 12, fontWeight: 'bold' },
  accountList: { marginTop: 12, flexGrow: 0 },
  button: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: '#F2F2F2',
    marginTop: 6,
    alignItems: 'center',
  },
  primary: { backgroundColor: '#2F6FEB' },
  wechat: { backgroundColor: '#06803F' },
  buttonText: { fontSize: 15, color: '#222222' },
  buttonTextLight: { color: '#FFFFFF' },
  field: { flexDirection: 'row', paddingVertical: 4 },
  fieldLabel: { width: 64, color: '#6B6B6B', fontSize: 13 },
  fieldValue: { flex: 1, color: '#222222', fontSize: 13 },
  thumbnail: { width: 64, height: 64, marginTop: 6, backgroundColor: '#EEEEEE' },
  installerPage: { backgroundColor: '#FFFFFF', padding: 24 },
  installerHeader: { fontSize: 14, color: '#555555', marginBottom: 28 },
  installerApp: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  installerIcon: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: '#1976D2',
    alignItems: 'center',
    justifyContent: 'center',
  },
  installerIconText: { color: '#FFFFFF', fontSize: 24, fontWeight: 'bold' },
  installerAppName: { fontSize: 22, color: '#222222', fontWeight: 'bold' },
  installerQuestion: { fontSize: 16, color: '#333333', marginTop: 24, marginBottom: 16 },
  installerFile: {
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 8,
    padding: 12,
    marginBottom: 12,
  },
  installerButtons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 12,
    marginTop: 'auto',
  },
  noticeArea: { justifyContent: 'flex-start', padding: 12 },
  notice: {
    backgroundColor: '#FFFBE6',
    borderColor: '#E8C547',
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
  },
});
