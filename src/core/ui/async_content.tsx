import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { AsyncValue } from '../graph';
import { BusyButton } from './busy_button';
import { Centered, CenteredText, centeredStyles, type NextStep } from './centered';
import { LinkNotValid, useIsMissingLinkTarget } from './link_not_valid';

export interface AsyncContentProps<T> {
  /** What `useWatch` gives for an asynchronous entry. */
  value: AsyncValue<T>;
  /** The spoken name of the progress indicator, e.g. "Loading items". */
  loadingLabel: string;
  loadingSize?: 'small' | 'large';
  /** The error state's text, e.g. `(e) => \`Failed to load items:\n${failureText(e, { exceptionPrefix: true })}\``. */
  errorMessage: (error: unknown) => string;
  /** Offers "Retry" in the error state. */
  onRetry?: () => void;
  /** Retry shows its progress while the entry fetches again, in place of its label. */
  retryShowsProgress?: boolean;
  /** Shown in place of `children` when the data is an empty list. */
  emptyText?: string;
  /** The next step offered under `emptyText`. */
  emptyAction?: NextStep;
  children: (data: T) => ReactNode;
}

/**
 * The loading, error and empty states of an asynchronous entry, and its data once there. On a
 * screen opened from an address, a record the server does not have is "This link is not valid.".
 */
export function AsyncContent<T>({
  value,
  loadingLabel,
  loadingSize,
  errorMessage,
  onRetry,
  retryShowsProgress = false,
  emptyText,
  emptyAction,
  children,
}: AsyncContentProps<T>) {
  const missing = useIsMissingLinkTarget(value.status === 'error' ? value.error : null);
  if (value.status === 'loading') {
    return (
      <Centered>
        <ActivityIndicator size={loadingSize} accessibilityLabel={loadingLabel} />
      </Centered>
    );
  }
  if (value.status === 'error' && missing) return <LinkNotValid />;
  if (value.status === 'error') {
    return (
      <Centered>
        <Text style={centeredStyles.text}>{errorMessage(value.error)}</Text>
        {onRetry && (
          <BusyButton
            label="Retry"
            busy={retryShowsProgress && value.refreshing}
            onPress={onRetry}
            style={styles.retry}
          />
        )}
      </Centered>
    );
  }
  if (emptyText !== undefined && Array.isArray(value.value) && value.value.length === 0) {
    return <CenteredText text={emptyText} action={emptyAction} />;
  }
  return <>{children(value.value)}</>;
}

/**
 * The entry's data passed through `decode`; a decoding failure is shown as the entry's error.
 * The function runs on each render, so it must be cheap.
 */
export function decodedValue<T, U>(value: AsyncValue<T>, decode: (data: T) => U): AsyncValue<U> {
  if (value.status !== 'data') return value;
  try {
    return { status: 'data', value: decode(value.value), refreshing: value.refreshing };
  } catch (error) {
    return { status: 'error', error, refreshing: value.refreshing };
  }
}

const styles = StyleSheet.create({
  retry: { marginTop: 16 },
});
