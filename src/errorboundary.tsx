import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './CONST/text';
import { splash } from './PLATFORM/splash';
import { resetHomeIndex } from './PROVIDER/homeindex';
import { DARK, WHITE } from './THEME/theme';

interface State {
  failed: boolean;
  /** Bumped on the way back, so that everything below mounts afresh. */
  generation: number;
}

/** Catches a screen that throws while it renders: a page with a way back instead of a blank app. */
export class RenderErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(
      `Screen failed: ${error instanceof Error ? error.message : String(error)}`,
      info.componentStack ?? '',
    );
  }

  // Back to the start, as a new process would be: fresh shared state (the home page opens on its first
  // tab, not on the one that failed) and a fresh mount of everything below, the sign-in gate first.
  handleHome = () => {
    resetHomeIndex();
    this.setState(({ generation }) => ({ failed: false, generation: generation + 1 }));
  };

  render() {
    if (this.state.failed) {
      return (
        <View style={styles.page} onLayout={splash.hide}>
          <Text accessibilityRole="header" style={styles.title}>
            something went wrong
          </Text>
          <Pressable accessibilityRole="button" onPress={this.handleHome} style={styles.button}>
            <Text style={styles.buttonText}>Back to home</Text>
          </Pressable>
        </View>
      );
    }
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: DARK,
  },
  title: { color: WHITE, fontSize: 18, fontWeight: '700', textAlign: 'center', marginBottom: 24 },
  button: {
    borderColor: WHITE,
    borderWidth: 1,
    borderRadius: 15,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  buttonText: { color: WHITE, fontSize: 16, fontWeight: '600' },
});
