import { useSyncExternalStore } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { webGallery } from '@/platform/gallery/index.web';
import { Text } from '@/widgets/Text';

import { Section, Toggle } from './controls';
import { panelStyles } from './panelStyles';

/** The simulated photo gallery: its write permission and what the app saved there, newest first. */
export function GallerySection() {
  // The gallery's functions are passed bare, so they must work without `this`, and `images` must
  // return the same array until the list changes.
  const images = useSyncExternalStore(webGallery.subscribe, webGallery.images);
  // Shares the subscription with the images, but is a snapshot of its own. Any access other than
  // granted shows as off, and switching off sets denied.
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

/**
 * Spreads the shared panel styles in, so the rows use `styles.line` and the gallery's own styles
 * from one object.
 */
const styles = StyleSheet.create({
  ...panelStyles,
  galleryItem: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  galleryThumb: { width: 48, height: 84, backgroundColor: '#EEEEEE' },
});
