import React, { useEffect, useState } from 'react';
import { Animated, Dimensions, Easing, Keyboard, Platform, StyleSheet, Text, View, type ViewProps } from 'react-native';
import RootSiblings from 'react-native-root-siblings';
import { SafeAreaView } from 'react-native-safe-area-context';

export interface ToastOptions {
  /** 'center' (default) or 'bottom' (bottom centre, raised by 30). */
  position?: 'center' | 'bottom';
}

/** How long a toast stays, in ms, between its fades. */
export const toastDuration = 2300;
/** Fade-in and fade-out time, in ms. */
export const toastFadeDuration = 250;
/** A bottom toast sits this far above the bottom edge (or the keyboard). */
const bottomRaise = 30;

export const toastStyle = StyleSheet.create({
  container: {
    backgroundColor: 'rgba(0, 0, 0, 0.87)',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginHorizontal: 50,
    marginVertical: 50,
  },
  text: { color: '#FFFFFF', fontSize: 15, fontWeight: '400', textAlign: 'center' },
  passThrough: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  band: { position: 'absolute', left: 0, right: 0, justifyContent: 'center', alignItems: 'center' },
});

// The browser has no native animation driver (asking for it only logs a warning).
const useNativeDriver = Platform.OS !== 'web';

const fade = (value: Animated.Value, toValue: 0 | 1) =>
  Animated.timing(value, {
    toValue,
    duration: toastFadeDuration,
    easing: toValue === 1 ? Easing.out(Easing.ease) : Easing.in(Easing.ease),
    useNativeDriver,
  });

/** How much of the window the keyboard covers now (0 when it is down), so a toast stays above it. */
function useKeyboardCover(): number {
  const [cover, setCover] = useState(0);
  useEffect(() => {
    const listener = Keyboard.addListener('keyboardDidChangeFrame', ({ endCoordinates }) =>
      setCover(Math.max(Dimensions.get('window').height - endCoordinates.screenY, 0)),
    );
    return () => listener.remove();
  }, []);
  return cover;
}

/** Past the two fades and the stay, a toast goes whatever its animations did. */
export const toastLastResortMs = toastFadeDuration * 2 + toastDuration + 1000;

/** One toast: fades in, stays `toastDuration`, fades out, then asks to be removed. Never takes a touch. */
function ToastView({ text, position, onHidden }: { text: string; position: 'center' | 'bottom'; onHidden: () => void }) {
  const [opacity] = useState(() => new Animated.Value(0));
  const keyboardCover = useKeyboardCover();
  useEffect(() => {
    let mounted = true;
    let gone = false;
    const hide = () => {
      if (!mounted || gone) return;
      gone = true;
      onHidden();
    };
    // A fade is timed on the wall clock: one cut short, or stalled by a clock set back (the rider's, or a network
    // time correction), must not keep the toast up. The timers run on however the clock moves.
    const lastResort = setTimeout(hide, toastLastResortMs);
    let stayTimer: ReturnType<typeof setTimeout> | undefined;
    fade(opacity, 1).start(() => {
      if (!mounted) return;
      stayTimer = setTimeout(() => fade(opacity, 0).start(hide), toastDuration);
    });
    return () => {
      mounted = false;
      clearTimeout(lastResort);
      clearTimeout(stayTimer);
      opacity.stopAnimation();
    };
  }, [opacity, onHidden]);

  const place = position === 'bottom' ? { bottom: keyboardCover + bottomRaise } : { top: 0, bottom: keyboardCover };
  return React.createElement(
    // The web build honours pointerEvents="none" one level deep only: the data attribute carries a style rule
    // that makes every part of a toast ignore the pointer (and lets the journeys find a toast).
    View,
    { style: toastStyle.passThrough, pointerEvents: 'none', dataSet: { appToast: 'true' } } as ViewProps,
    React.createElement(
      SafeAreaView,
      { style: [toastStyle.band, place], pointerEvents: 'none', accessible: true, accessibilityLabel: text, accessibilityRole: 'alert' },
      React.createElement(
        Animated.View,
        { style: [toastStyle.container, { opacity }], pointerEvents: 'none' },
        React.createElement(Text, { style: toastStyle.text }, text),
      ),
    ),
  );
}

let webPassThroughAdded = false;

/** Toasts asked for while the overlay host is not drawn yet, in order; undefined when none are held back. */
let heldToasts: (() => void)[] | undefined;

/**
 * Holds toasts back until the returned release is called, then shows them in order: the web build's first frame
 * waits for the start's answers, and a problem they bring (an ended session, no connection) is told before the
 * `RootSiblingParent` that shows toasts is drawn; shown then, it would be lost.
 */
export function holdToasts(): () => void {
  heldToasts ??= [];
  return () => {
    const waiting = heldToasts ?? [];
    heldToasts = undefined;
    for (const show of waiting) show();
  };
}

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
  if (heldToasts) {
    heldToasts.push(() => showToast(text, opts));
    return;
  }
  ensureWebPassThrough();
  let sibling: RootSiblings | undefined;
  let hidden = false;
  const onHidden = () => {
    hidden = true;
    sibling?.destroy();
  };
  sibling = new RootSiblings(React.createElement(ToastView, { text, position: opts.position ?? 'center', onHidden }));
  // A toast that finished before its overlay handle came back (no fade time under a test renderer).
  if (hidden) sibling.destroy();
}
