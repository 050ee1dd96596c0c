/*
 * Draws the recruitment page from one RecruitmentPoserState: a headline with the rebate
 * percentage, then either the poster with its save button or a box naming the configuration
 * problem. The background image reports its load or failure to the state, and the state's redraw
 * then switches the layers over the poster and enables the button. Pressing the button makes the
 * state capture the view that the poster registered through `markPoster`. The components keep no
 * state of their own, so a change belongs in the state's fields.
 */
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { NavigatorUtil } from '@/common/NavigatorUtil';
import { usePageState } from '@/common/PageState';
import { AppTheme, palette } from '@/config/theme';
import { platform } from '@/platform';
import { AppBar } from '@/widgets/AppBar';
import { Text } from '@/widgets/Text';

import { RecruitmentPoserState } from './RecruitmentPoserState';

/**
 * The path has to be a literal, because the bundler resolves `require` at build time.
 */
const LOGO = require('../../../assets/images/login/login.png');
/** The theme's blue, darkened so white text on it keeps a 4.5:1 contrast. */
const BUTTON_BLUE = palette.blueDeep;

export interface RecruitmentPoserProps {
  /**
   * The number as it appears in the QR link, not the plain user id: the state appends it
   * unchanged, so 100017 is also what the link ends in.
   */
  readonly invitationNumber: number;
}

/** "招募海报": the poster with the invitation QR code, and the button that saves it. */
export function RecruitmentPoser({ invitationNumber }: RecruitmentPoserProps) {
  const state = usePageState(() => new RecruitmentPoserState(invitationNumber));
  return (
    <View style={styles.page}>
      <AppBar variant="primary" title="招募海报" onBack={() => NavigatorUtil.pop(state)} />
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={styles.headline}>
          {`将海报分享给您的朋友,每当他提现时,您将自动获得${state.rebatePercent}%的收益`}
        </Text>
        {state.problem === null ? (
          <>
            <Poster state={state} markPoster={state.markPoster} />
            <View style={styles.gap} />
            <SaveButton state={state} />
          </>
        ) : (
          <Problem text={state.problem} />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Mounted only while `problem` is null, so the zero sizes and empty strings the state starts with
 * are never drawn.
 */
function Poster({
  state,
  markPoster,
}: {
  state: RecruitmentPoserState;
  markPoster: (view: View | null) => void;
}) {
  const QrCode = platform.QrCode;
  // With a 300 × 534 poster the ratio is about 0.562. A 750 × 1334 image passes it narrowly and
  // gets 'cover'; a 500 × 1000 one (0.5) gets 'contain'. Until the image's size is known, 'cover'
  // is used.
  const { weight, height, qrWeight, qrTop, qrLeft, imageAspect } = state;
  // The image fills the poster's height; a wider image is cut at the sides, a narrower one
  // leaves white at them.
  const fitHeight = imageAspect === null || imageAspect >= weight / height ? 'cover' : 'contain';
  // `collapsable={false}` keeps Android from flattening the marked view away, which would leave
  // nothing to capture. The QR code follows the image so that it lies on top. The spinner and the
  // failure panel are inside the captured view too, but saving requires 'loaded', when neither is
  // drawn. The image's `key` changes with a retry, which mounts a new Image and requests the same
  // address again.
  return (
    <ScrollView
      horizontal
      style={styles.posterScroller}
      contentContainerStyle={styles.posterRow}
      showsHorizontalScrollIndicator={false}
    >
      <View
        ref={markPoster}
        collapsable={false}
        style={[styles.poster, { width: weight, height }]}
        testID="recruitment-poster"
      >
        <Image
          key={state.imageAttempt}
          source={{ uri: state.posterImage }}
          crossOrigin="anonymous"
          resizeMode={fitHeight}
          style={styles.fill}
          accessibilityLabel="招募海报"
          onLoad={(event) => {
            // A load event without a size still counts as loaded: the state then gets undefined,
            // leaves the aspect null and allows saving.
            const source = event.nativeEvent?.source;
            state.imageLoaded(source?.width, source?.height);
          }}
          onError={() => state.imageFailed()}
        />
        <View style={{ position: 'absolute', left: qrLeft, top: qrTop }}>
          <QrCode
            value={state.qrContent}
            size={qrWeight}
            padding={10}
            logo={LOGO}
            logoSize={20}
            accessibilityLabel="邀请二维码"
            testID="recruitment-qrcode"
          />
        </View>
        {state.imageState === 'loading' ? (
          <View style={[styles.fill, styles.center]} pointerEvents="none">
            <ActivityIndicator color={AppTheme.primaryColor} accessibilityLabel="海报加载中" />
          </View>
        ) : null}
        {state.imageState === 'failed' ? (
          <View style={[styles.fill, styles.center, styles.failed]}>
            <Text style={styles.problemTitle}>海报图片加载失败</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="重新加载海报"
              onPress={() => state.retryImage()}
              style={styles.retry}
            >
              <Text style={styles.retryText}>重新加载</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * Takes the place of both the poster and the save button, so a page with a broken configuration
 * offers nothing to press.
 */
function Problem({ text }: { text: string }) {
  return (
    <View style={styles.problem} accessibilityRole="alert" testID="poster-problem">
      <Text style={styles.problemTitle}>海报配置有误，暂时无法生成海报</Text>
      <Text style={styles.problemText}>{text}</Text>
    </View>
  );
}

function SaveButton({ state }: { state: RecruitmentPoserState }) {
  // Read while drawing; `save` checks `canSave` again, so a second press before the redraw starts
  // nothing.
  const enabled = state.canSave;
  // The visible text changes during a save while the spoken label stays the same; `busy` tells
  // screen readers about the progress.
  const label = state.saving ? '保存中…' : '保存到相册';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="保存到相册"
      accessibilityState={{ disabled: !enabled, busy: state.saving }}
      disabled={!enabled}
      onPress={() => void state.save(state)}
      style={[styles.button, !enabled && styles.buttonDisabled]}
      testID="poster-save"
    >
      <Text style={[styles.buttonText, !enabled && styles.buttonTextDisabled]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `fill` pins all four edges, so the image and both overlays cover the same area. `posterRow`
 * grows to centre a narrow poster and still lets a wider one scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  column: { alignItems: 'center', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
  headline: { fontSize: 22, textAlign: 'center', color: palette.ink, marginBottom: 16 },
  posterScroller: { alignSelf: 'stretch', flexGrow: 0 },
  posterRow: { flexGrow: 1, justifyContent: 'center' },
  poster: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.black,
    overflow: 'hidden',
  },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  center: { alignItems: 'center', justifyContent: 'center' },
  failed: { backgroundColor: palette.panel, gap: 12 },
  gap: { height: 5 },
  problem: {
    alignSelf: 'stretch',
    padding: 20,
    borderRadius: 8,
    backgroundColor: palette.errorBox,
    borderWidth: 1,
    borderColor: palette.errorBorder,
    gap: 8,
  },
  problemTitle: {
    fontSize: 16,
    fontWeight: 'bold',
    color: palette.errorTitle,
    textAlign: 'center',
  },
  problemText: { fontSize: 14, color: palette.errorText, textAlign: 'center' },
  retry: {
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: BUTTON_BLUE,
  },
  retryText: { color: palette.white, fontSize: 14 },
  button: {
    width: 200,
    height: 50,
    borderRadius: 25,
    backgroundColor: BUTTON_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { backgroundColor: palette.disabled },
  buttonText: { color: palette.white, fontSize: 17, fontWeight: '600' },
  buttonTextDisabled: { color: palette.disabledText },
});
