import React, { useEffect, useRef } from 'react';
import {
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { whenIdle } from '../router/deferred_pages_idle';

/**
 * Pictures bundled with the app that never change (the home page, the tab bar and the pages of tabs 1–3), drawn the
 * way react-native-web's Image draws them (a box, the picture as its background, a transparent <img> over it for
 * the browser's own image handling) but drawn once and then left alone: react-native-web's Image starts empty,
 * draws itself again when it starts loading and again when it has loaded, and measures its own layout after
 * every resize, which after the first frame kept the main thread busy for as long as a rider's first tap waits. The props are the few the start path uses.
 */
export interface StillImageProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
  accessibilityLabel?: string;
}

/** A bundled asset on the web: its address and its own size. */
function assetOf(source: ImageSourcePropType): { uri?: string; width?: number; height?: number } {
  if (source && typeof source === 'object' && !Array.isArray(source)) return source as { uri?: string; width?: number; height?: number };
  return {};
}

export const StillImage = React.memo(function StillImage({ source, style, resizeMode = 'cover', testID, accessibilityLabel }: StillImageProps) {
  const { uri, width, height } = assetOf(source);
  const picture = useRef<View>(null);
  const image = useRef<HTMLImageElement>(null);
  // The picture's address goes in at the first idle moment (half a second at most): asked for during the first
  // render (or by its effects, which run before the first frame), the pictures would go out ahead of the start's
  // requests and hold the first frame up; put in right after that frame, their styles, loads and decoding kept the
  // main thread busy just when a rider's first tap waits.
  useEffect(() => {
    return whenIdle(() => {
      const box = picture.current as unknown as HTMLElement | null;
      if (box) box.style.backgroundImage = uri ? `url("${uri}")` : '';
      if (image.current) {
        if (uri) image.current.src = uri;
        else image.current.removeAttribute('src');
      }
    }, 500);
  }, [uri]);
  return (
    // The picture is the box's own background (react-native-web puts it on a box of its own inside): the same
    // drawing with one view less, which a page with a dozen pictures keeps in memory for as long as it is mounted.
    <View
      ref={picture}
      style={[styles.root, { width, height }, style as StyleProp<ViewStyle>, styles.picture, resizeModes[resizeMode] ?? resizeModes.cover]}
      testID={testID}
      aria-label={accessibilityLabel}
    >
      {React.createElement('img', { ref: image, alt: accessibilityLabel ?? '', draggable: false, style: hiddenImage })}
    </View>
  );
});

export interface StillImageBackgroundProps extends StillImageProps {
  imageStyle?: StyleProp<ImageStyle>;
  children?: React.ReactNode;
}

/** The picture behind its children, laid out as react-native-web's ImageBackground lays it out. */
export function StillImageBackground({ source, style, imageStyle, resizeMode, testID, children }: StillImageBackgroundProps) {
  const { width, height } = StyleSheet.flatten(style) ?? {};
  return (
    <View style={style as StyleProp<ViewStyle>} testID={testID}>
      <StillImage source={source} resizeMode={resizeMode} style={[{ width, height, zIndex: -1 }, StyleSheet.absoluteFill, imageStyle]} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flexBasis: 'auto',
    overflow: 'hidden',
    zIndex: 0,
  },
  picture: {
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    backgroundSize: 'cover',
  } as ViewStyle,
});

/** The transparent <img> over the picture (a DOM element: its style is CSS). */
const hiddenImage = { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, height: '100%', opacity: 0, width: '100%', zIndex: -1 } as const;

const resizeModes = StyleSheet.create({
  center: { backgroundSize: 'auto' } as ViewStyle,
  contain: { backgroundSize: 'contain' } as ViewStyle,
  cover: { backgroundSize: 'cover' } as ViewStyle,
  none: { backgroundPosition: '0', backgroundSize: 'auto' } as ViewStyle,
  repeat: { backgroundPosition: '0', backgroundRepeat: 'repeat', backgroundSize: 'auto' } as ViewStyle,
  stretch: { backgroundSize: '100% 100%' } as ViewStyle,
});
