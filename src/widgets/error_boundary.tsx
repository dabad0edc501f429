/**
 * The app's last line: a render fault anywhere below, or a fatal uncaught error, replaces the app with a
 * Chinese recovery screen instead of a blank one. The error goes to the error report (console record and,
 * after consent, the vendor). "重新加载" draws the app afresh (on the web: loads the page again).
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../const/colors';
import { ShellTestIds } from '../const/test_ids/shell';
import { ErrorReport } from '../utils/error_report';
import { reloadApp } from '../utils/reload_app';

export const RECOVERY_TITLE = '应用出现异常';
export const RECOVERY_TEXT = '很抱歉，页面未能正常显示。请点击“重新加载”，您保存过的信息不会丢失。';
export const RELOAD_TEXT = '重新加载';

export function RecoveryScreen({ onReload }: { onReload: () => void }): React.JSX.Element {
  return (
    <View style={styles.page} testID={ShellTestIds.recoveryScreen}>
      <Text style={styles.title} accessibilityRole="header">
        {RECOVERY_TITLE}
      </Text>
      <Text style={styles.text}>{RECOVERY_TEXT}</Text>
      <Pressable
        onPress={onReload}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        accessibilityRole="button"
        accessibilityLabel={RELOAD_TEXT}
        testID={ShellTestIds.recoveryReload}
      >
        <Text style={styles.buttonText}>{RELOAD_TEXT}</Text>
      </Pressable>
    </View>
  );
}

interface State {
  failed: boolean;
  /** Bumped by a reload on phones: the app below is mounted afresh. */
  generation: number;
}

export class AppErrorBoundary extends React.Component<{ children: React.ReactNode }, State> {
  override state: State = { failed: ErrorReport.fatalError() !== undefined, generation: 0 };
  private unsubscribe?: () => void;

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidMount(): void {
    this.unsubscribe = ErrorReport.subscribeFatal(() => {
      const fatal = ErrorReport.fatalError() !== undefined;
      if (fatal !== this.state.failed) this.setState({ failed: fatal });
    });
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
  }

  override componentDidCatch(error: Error, info: React.ErrorInfo): void {
    ErrorReport.record(error, 'render', info.componentStack ?? undefined);
  }

  private readonly reload = (): void => {
    reloadApp(() => {
      ErrorReport.clearFatal();
      this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
    });
  };

  override render(): React.ReactNode {
    if (this.state.failed) return <RecoveryScreen onReload={this.reload} />;
    return <React.Fragment key={this.state.generation}>{this.props.children}</React.Fragment>;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white, paddingHorizontal: 24, paddingTop: 120, alignItems: 'center' },
  title: { fontSize: 20, fontWeight: '600', color: Colors.darkGrey },
  text: { marginTop: 12, fontSize: 15, lineHeight: 22, color: Colors.secondaryText, textAlign: 'center' },
  button: {
    marginTop: 32,
    minWidth: 160,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { backgroundColor: Colors.accentPressed },
  buttonText: { fontSize: 16, color: Colors.white },
});
