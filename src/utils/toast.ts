import React from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewProps } from 'react-native';
import RootSiblings from 'react-native-root-siblings';
import { ToastContainer, type ToastProps } from 'react-native-root-toast';

export interface ToastOptions {
  /** 'center' (default) or 'bottom' (bottom centre, raised by 30). */
  position?: 'center' | 'bottom';
}

/** How long a toast stays, in ms, between its fades. */
export const toastDuration = 2300;
/** Fade-in and fade-out time, in ms. */
export const toastFadeDuration = 250;
/** Offset of a bottom toast: raised by 30 from the bottom edge (the library reads negative as "from the bottom"). */
const bottomOffset = -30;

export const toastStyle = StyleSheet.create({
  container: {
    backgroundColor: 'rgba(0, 0, 0, 0.87)',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 4,
    // Both axes spelled out: the library sets its own horizontal margin, which a plain `margin` would not override.
    marginHorizontal: 50,
    marginVertical: 50,
  },
  text: { color: '#FFFFFF', fontSize: 15, fontWeight: '400', textAlign: 'center' },
  passThrough: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});

/** The parts of the library's container that its show/hide steps use (react-native-root-toast 4.0.1). */
interface ContainerInternals {
  props: ToastProps & { siblingManager?: unknown };
  state: { opacity: Animated.Value };
  _animating: boolean;
  _showTimeout?: ReturnType<typeof setTimeout>;
  _hideTimeout?: ReturnType<typeof setTimeout>;
}

const ToastContainerBase = ToastContainer as unknown as new (props: ToastProps) => React.Component<ToastProps>;
// The browser has no native animation driver (asking for it only logs a warning).
const useNativeDriver = Platform.OS !== 'web';

/**
 * The library's container with the app's fade: 250 ms each way (the library's own is a fixed 200 ms).
 * It never switches its box to take touches, so taps always reach the screen below.
 */
class AppToastContainer extends ToastContainerBase {
  _show = () => {
    const self = this as unknown as ContainerInternals;
    clearTimeout(self._showTimeout);
    if (self._animating) return;
    clearTimeout(self._hideTimeout);
    self._animating = true;
    Animated.timing(self.state.opacity, {
      toValue: 1,
      duration: toastFadeDuration,
      easing: Easing.out(Easing.ease),
      useNativeDriver,
    }).start(({ finished }) => {
      if (!finished) return;
      self._animating = false;
      self._hideTimeout = setTimeout(() => this._hide(), toastDuration);
    });
  };

  _hide = () => {
    const self = this as unknown as ContainerInternals;
    clearTimeout(self._showTimeout);
    clearTimeout(self._hideTimeout);
    if (self._animating) return;
    Animated.timing(self.state.opacity, {
      toValue: 0,
      duration: toastFadeDuration,
      easing: Easing.in(Easing.ease),
      useNativeDriver,
    }).start(({ finished }) => {
      if (finished) self.props.onHidden?.();
    });
  };
}

let webPassThroughAdded = false;

/**
 * The browser build honours pointerEvents="none" only one level deep, and the library's own touchable
 * sits below that level: one style rule makes every part of a toast ignore the pointer.
 */
function ensureWebPassThrough(): void {
  if (webPassThroughAdded || Platform.OS !== 'web' || typeof document === 'undefined') return;
  const rule = document.createElement('style');
  rule.textContent = '[data-app-toast], [data-app-toast] * { pointer-events: none !important; }';
  document.head.appendChild(rule);
  webPassThroughAdded = true;
}

/**
 * Shows `text` as a toast over everything (needs the `RootSiblingParent` that `MyApp` mounts). Each toast
 * is its own overlay, so a new one does not dismiss one still showing; each moves up with the keyboard.
 */
export function showToast(text: string, opts: ToastOptions = {}): void {
  ensureWebPassThrough();
  let sibling: RootSiblings | undefined;
  const props: ToastProps = {
    visible: true,
    duration: toastDuration,
    position: opts.position === 'bottom' ? bottomOffset : 0,
    shadow: false,
    opacity: 1,
    containerStyle: toastStyle.container,
    textStyle: toastStyle.text,
    keyboardAvoiding: true,
    hideOnPress: false,
    accessibilityLabel: text,
    accessibilityRole: 'alert',
    onHidden: () => sibling?.destroy(),
  };
  sibling = new RootSiblings(
    React.createElement(
      View,
      { style: toastStyle.passThrough, pointerEvents: 'none', dataSet: { appToast: 'true' } } as ViewProps,
      React.createElement(AppToastContainer, props, text),
    ),
  );
}
