// The settings page's dialog bodies (registered in app/dialogBodies).
import { Image, StyleSheet, View } from 'react-native';

import { screenFactors } from '@/common/screen';
import { palette } from '@/config/theme';
import type { DialogBodyProps } from '@/widgets/DialogCard';
import { VideoView } from '@/widgets/VideoView';

const OVERLAY_TUTORIAL = require('../../../assets/images/setting/overlay.jpg');

/** The steps of the overlay permission, as a picture. */
export function OverlayTutorial() {
  return (
    <Image
      source={OVERLAY_TUTORIAL}
      style={styles.tutorial}
      resizeMode="contain"
      accessibilityLabel="悬浮窗开启步骤示意图"
    />
  );
}

/** The guide video across the screen's width, until its end. */
export function GuideVideo({ props: { player, listener } }: DialogBodyProps<'setting/guideVideo'>) {
  const { height } = screenFactors();
  return (
    <View style={[styles.videoBox, { height: height * 0.82 }]} testID="guide-video">
      <VideoView controller={player} looping={false} listener={() => listener} />
    </View>
  );
}

const styles = StyleSheet.create({
  tutorial: { width: 240, height: 320, alignSelf: 'center' },
  videoBox: { backgroundColor: palette.black, justifyContent: 'center' },
});
