import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { createLogger } from '@/core/shared/logger';

const log = createLogger('AppErrorBoundary');

interface State {
  hasError: boolean;
  /** Goes up at every retry, so the children mount afresh. */
  attempt: number;
}

/**
 * Catches a render failure anywhere below and shows a fixed light screen in its place (it lies
 * outside the theme). "Tentar novamente" mounts the whole tree again.
 */
export class AppErrorBoundary extends Component<{ children?: ReactNode }, State> {
  state: State = { hasError: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { hasError: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    log.error(error?.message ?? 'erro sem mensagem', { componentStack: info.componentStack });
  }

  private retry = () => {
    this.setState((state) => ({ hasError: false, attempt: state.attempt + 1 }));
  };

  render() {
    if (!this.state.hasError) return <View key={this.state.attempt} style={styles.fill}>{this.props.children}</View>;
    return (
      <View style={styles.fallback}>
        <Text accessibilityRole="header" style={styles.title}>
          Algo deu errado
        </Text>
        <Text style={styles.text}>Ocorreu um erro inesperado. Seus dados estão protegidos.</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Tentar novamente" onPress={this.retry} style={styles.button}>
          <Text style={styles.buttonText}>Tentar novamente</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, backgroundColor: '#FFFFFF' },
  title: { color: '#111827', fontSize: 20, fontWeight: '700', textAlign: 'center' },
  text: { color: '#6B7280', fontSize: 16, textAlign: 'center' },
  button: { marginTop: 8, minHeight: 48, justifyContent: 'center', paddingHorizontal: 24, borderRadius: 12, backgroundColor: '#6366F1' },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
