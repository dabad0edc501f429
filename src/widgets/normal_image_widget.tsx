import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../const/colors';
import { ShellTestIds } from '../const/test_ids/shell';

export interface NormalImageComponentProps {
  /** Image URL; "" when there is none (only the stand-in box shows). */
  url: string;
  width: number;
  height: number;
  radius: number;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * A network image covering a `width` × `height` box with rounded corners, cached by URL. A plain
 * grey-blue box stands in until the image has loaded.
 */
export function NormalImageComponent(props: NormalImageComponentProps): React.JSX.Element {
  const { url, width, height, radius, testID, accessibilityLabel } = props;
  const [loadedUrl, setLoadedUrl] = useState<string | undefined>(undefined);
  const loaded = url !== '' && loadedUrl === url;

  return (
    <View
      style={[styles.box, { width, height, borderRadius: radius }]}
      testID={testID ?? ShellTestIds.networkImage}
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel ?? '图片'}
    >
      {!loaded && (
        <View
          style={[StyleSheet.absoluteFill, styles.placeholder]}
          testID={ShellTestIds.networkImagePlaceholder}
        />
      )}
      {url !== '' && (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          recyclingKey={url}
          onLoad={() => setLoadedUrl(url)}
          // The box above carries the image's name; the picture itself is not announced twice.
          accessibilityLabel=""
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  placeholder: { backgroundColor: Colors.imagePlaceholder },
});
