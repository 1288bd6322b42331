import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '../core/log';
import { strings } from '../strings';
import { ActionButton } from './ActionButton';
import { addHeight } from './gaps';
import { Text } from './Text';
import { colors, spacing } from './theme';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Catches an error thrown while a screen renders: the screen shows a short word and a button
 * that renders it again, and the other screens, the bar and the dialogs go on as they were.
 * Errors in event handlers and promises never reach it; they are the screens' own to handle.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log(`Render failed: ${error.message}${info.componentStack ?? ''}`);
  }

  private readonly tryAgain = () => this.setState({ failed: false });

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.fallback}>
        <Text
          variant="labelXLarge"
          color={colors.black}
          style={styles.message}
          accessibilityRole="alert"
        >
          {strings.errorBoundary.message}
        </Text>
        {addHeight(spacing.xl)}
        <ActionButton
          label={strings.errorBoundary.tryAgain}
          tone="primary"
          onPress={this.tryAgain}
        />
      </View>
    );
  }
}

/** Each screen of a navigator inside its own boundary (a navigator's `screenLayout`). */
export function screenBoundary({ children }: { children: ReactNode }) {
  return <ErrorBoundary>{children}</ErrorBoundary>;
}

const styles = StyleSheet.create({
  fallback: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing.xxl,
    backgroundColor: colors.background,
  },
  message: { textAlign: 'center' },
});
