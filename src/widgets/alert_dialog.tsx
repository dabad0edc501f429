import React, { useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../const/colors';
import { fontTo, widthTo } from '../const/screen_util';
import { ShellTestIds } from '../const/test_ids/shell';
import { navigationRef } from '../router/navigation';
import { ListenerSet } from '../utils/listener_set';

export interface AlertAction {
  text: string;
  bold?: boolean;
  onPress?: () => void;
  /** The action does not close the alert; its caller closes it through the returned handle (e.g. after a request). */
  keepOpen?: boolean;
  /**
   * The work the action started (e.g. a `SingleFlight`): while it runs the action shows a spinner beside its text,
   * is announced busy and takes no taps, so a rider waiting on a request sees it is on its way.
   */
  busy?: BusySource;
}

export interface BusySource {
  subscribe(listener: () => void): () => void;
  isBusy(): boolean;
}

const neverBusy: BusySource = { subscribe: () => () => {}, isBusy: () => false };

export interface ModalDialogOptions {
  /** A tap on the dimmed area around the dialog closes it (default true). */
  barrierDismissible?: boolean;
  /** The system back action closes it (default true). */
  backDismissible?: boolean;
  /** Runs when the dialog is dismissed by the barrier or the system back action. */
  onDismiss?: () => void;
  /** What screen readers call the dialog (default "对话框"); alerts use their title. */
  accessibilityLabel?: string;
}

export interface AlertDialogOptions extends ModalDialogOptions {
  title: string;
  message?: string;
  actions: AlertAction[];
}

export interface DialogHandle {
  close(): void;
}

interface DialogEntry {
  id: number;
  /** The stack entry that was on top when the dialog opened: the dialog shows while it is on top. */
  ownerRouteKey?: string;
  render: (close: () => void) => React.ReactElement;
  options: ModalDialogOptions;
}

let dialogs: readonly DialogEntry[] = [];
let nextId = 0;
const listeners = new ListenerSet();

function setDialogs(next: readonly DialogEntry[]): void {
  dialogs = next;
  listeners.notify();
}

const subscribeDialogs = listeners.subscribe;

function currentRouteKey(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
}

/** Opens a custom modal dialog; `render` gets the function that closes it. */
export function showModalDialog(
  render: (close: () => void) => React.ReactElement,
  opts: ModalDialogOptions = {},
): DialogHandle {
  nextId += 1;
  const id = nextId;
  const close = () => {
    if (dialogs.some((d) => d.id === id)) setDialogs(dialogs.filter((d) => d.id !== id));
  };
  setDialogs([...dialogs, { id, ownerRouteKey: currentRouteKey(), render, options: opts }]);
  return { close };
}

/** A plain alert: title, optional message and a row of text actions; every action closes it first. */
export function showAlertDialog(opts: AlertDialogOptions): DialogHandle {
  const { title, message, actions, ...options } = opts;
  return showModalDialog(
    (close) => <AlertCard title={title} message={message} actions={actions} close={close} />,
    { accessibilityLabel: title || message, ...options },
  );
}

/** Closes every open dialog (tests, and a full reset of the screen tree). */
export function closeAllDialogs(): void {
  if (dialogs.length > 0) setDialogs([]);
}

function AlertCard(props: { title: string; message?: string; actions: AlertAction[]; close: () => void }) {
  const { title, message, actions, close } = props;
  return (
    <View
      style={[styles.card, { width: widthTo(280) }]}
      testID={ShellTestIds.alertDialog}
      accessibilityRole="alert"
      accessibilityLabel={title}
    >
      <View style={styles.cardBody}>
        {title !== '' && (
          <Text style={[styles.title, { fontSize: fontTo(17) }]} testID={ShellTestIds.alertTitle}>
            {title}
          </Text>
        )}
        {!!message && (
          <Text style={[styles.message, { fontSize: fontTo(14), lineHeight: fontTo(20) }]} testID={ShellTestIds.alertMessage}>
            {message}
          </Text>
        )}
      </View>
      <View style={styles.actions}>
        {actions.map((action, index) => (
          <AlertActionButton key={`${index}-${action.text}`} action={action} index={index} close={close} />
        ))}
      </View>
    </View>
  );
}

function AlertActionButton(props: { action: AlertAction; index: number; close: () => void }) {
  const { action, index, close } = props;
  const source = action.busy ?? neverBusy;
  const busy = useSyncExternalStore(source.subscribe, source.isBusy, source.isBusy);
  return (
    <Pressable
      style={[styles.action, index > 0 && styles.actionDivider]}
      testID={ShellTestIds.alertAction(index)}
      accessibilityRole="button"
      accessibilityLabel={action.text}
      accessibilityState={{ busy }}
      aria-busy={busy}
      disabled={busy}
      onPress={() => {
        if (!action.keepOpen) close();
        action.onPress?.();
      }}
    >
      {busy ? <ActivityIndicator color={Colors.grey} style={styles.actionSpinner} testID={ShellTestIds.alertActionBusy} /> : null}
      <Text style={[styles.actionText, { fontSize: fontTo(16) }, action.bold && styles.actionTextBold, busy && styles.actionTextBusy]}>
        {action.text}
      </Text>
    </Pressable>
  );
}

/**
 * The page on top, read only while a dialog is open (which dialog shows depends on it); with none open it reads
 * as nothing, so the navigator becoming ready after the first frame redraws no host.
 */
function topRouteKeyWhileOpen(): string | undefined {
  return dialogs.length > 0 ? currentRouteKey() : undefined;
}

function useTopRouteKey(): string | undefined {
  return useSyncExternalStore(
    (onChange) => navigationRef.addListener('state', onChange),
    topRouteKeyWhileOpen,
    topRouteKeyWhileOpen,
  );
}

/**
 * Renders the open dialogs in one transparent modal (a single modal avoids stacking native modals).
 * A dialog belongs to the page that was on top when it opened: while a page pushed above it is
 * showing, the dialog waits hidden and comes back with its page.
 */
export function AlertDialogHost(): React.JSX.Element {
  const open = useSyncExternalStore(subscribeDialogs, () => dialogs, () => dialogs);
  const topRouteKey = useTopRouteKey();
  const visible = open.filter((d) => d.ownerRouteKey === undefined || d.ownerRouteKey === topRouteKey);
  const top = visible[visible.length - 1];

  // A dialog whose page left the stack goes with it.
  useEffect(() => {
    if (!navigationRef.isReady()) return;
    const state = navigationRef.getRootState();
    const keys = new Set<string>();
    const walk = (s: typeof state | undefined) => {
      for (const r of s?.routes ?? []) {
        keys.add(r.key);
        walk(r.state as typeof state | undefined);
      }
    };
    walk(state);
    const orphaned = open.filter((d) => d.ownerRouteKey !== undefined && !keys.has(d.ownerRouteKey));
    if (orphaned.length > 0) setDialogs(dialogs.filter((d) => !orphaned.includes(d)));
  }, [open, topRouteKey]);

  const dismiss = (entry: DialogEntry) => {
    setDialogs(dialogs.filter((d) => d.id !== entry.id));
    entry.options.onDismiss?.();
  };

  return (
    <Modal
      visible={top !== undefined}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => {
        if (top && top.options.backDismissible !== false) dismiss(top);
      }}
      aria-label={top?.options.accessibilityLabel || '对话框'}
    >
      {visible.map((entry) => (
        <View key={entry.id} style={StyleSheet.absoluteFill} pointerEvents={entry === top ? 'auto' : 'none'}>
          <Pressable
            style={[StyleSheet.absoluteFill, styles.barrier]}
            testID={ShellTestIds.dialogBarrier}
            accessibilityRole="button"
            accessibilityLabel="关闭对话框"
            onPress={() => {
              if (entry.options.barrierDismissible !== false) dismiss(entry);
            }}
          />
          <View style={styles.center} pointerEvents="box-none">
            {entry.render(() => setDialogs(dialogs.filter((d) => d.id !== entry.id)))}
          </View>
        </View>
      ))}
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: Colors.barrier },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 12,
    overflow: 'hidden',
  },
  cardBody: { paddingHorizontal: 20, paddingTop: 22, paddingBottom: 18, alignItems: 'center' },
  title: { fontWeight: '600', color: Colors.darkGrey, textAlign: 'center' },
  message: { marginTop: 8, color: Colors.darkGrey, textAlign: 'center' },
  actions: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.line },
  action: { flex: 1, height: 46, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  actionDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: Colors.line },
  actionText: { color: Colors.accent },
  actionTextBold: { fontWeight: '600' },
  actionTextBusy: { opacity: 0.5 },
  actionSpinner: { marginRight: 6 },
});
