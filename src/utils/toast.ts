import React from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';
import RootSiblings from 'react-native-root-siblings';
import { ToastContainer } from 'react-native-root-toast';

export interface ToastOptions {
  /** 'center' (default) or 'bottom' (bottom centre, raised by 30). */
  position?: 'center' | 'bottom';
}

/** How long a toast stays, in ms (the library fades in and out over its own fixed 200 ms). */
export const toastDuration = 2300;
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
  // The toast never takes touches: they reach the screen below.
  passThrough: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});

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
  const container = React.createElement(
    ToastContainer,
    {
      visible: true,
      duration: toastDuration,
      position: opts.position === 'bottom' ? bottomOffset : 0,
      animation: true,
      shadow: false,
      opacity: 1,
      containerStyle: toastStyle.container,
      textStyle: toastStyle.text,
      keyboardAvoiding: true,
      hideOnPress: false,
      accessibilityLabel: text,
      accessibilityRole: 'alert',
      onHidden: () => sibling?.destroy(),
    },
    text,
  );
  sibling = new RootSiblings(
    React.createElement(
      View,
      { style: toastStyle.passThrough, pointerEvents: 'none', dataSet: { appToast: 'true' } } as ViewProps,
      container,
    ),
  );
}
