/*
 * Lets components under one provider show a short notice or ask a yes-or-no question. Both calls
 * set state in the provider, which draws the snackbar and the dialog in a portal above its
 * children. There is one slot for each, so a new notice replaces the one showing.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

export const NOTICE_DURATION_MS = 4000;

interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
}

interface Feedback {
  /** A short notice at the bottom of the screen. */
  notify(text: string): void;
  /** A two-button dialog; true when confirmed. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}

const FeedbackContext = createContext<Feedback | null>(null);

export function FeedbackProvider({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<{ text: string; id: number } | null>(null);
  const [dialog, setDialog] = useState<
    (ConfirmOptions & { resolve: (ok: boolean) => void }) | null
  >(null);

  // The time serves as the snackbar's key, so the same text sent again later mounts a new snackbar
  // with its full 4000 ms.
  const notify = useCallback((text: string) => setNotice({ text, id: Date.now() }), []);
  // The promise's resolve is kept with the dialog's options, so the caller waits until a button or
  // a dismissal runs close.
  const confirm = useCallback(
    (options: ConfirmOptions) =>
      new Promise<boolean>((resolve) => setDialog({ ...options, resolve })),
    [],
  );
  // Neither callback has dependencies, so this value keeps its identity and opening a notice or
  // dialog does not redraw the context's consumers.
  const value = useMemo(() => ({ notify, confirm }), [notify, confirm]);

  const close = (ok: boolean) => {
    dialog?.resolve(ok);
    setDialog(null);
  };

  return (
    <FeedbackContext.Provider value={value}>
      {children}
      <Portal>
        <Dialog visible={dialog !== null} onDismiss={() => close(false)}>
          {dialog && (
            <>
              <Dialog.Title>{dialog.title}</Dialog.Title>
              <Dialog.Content>
                <Text>{dialog.message}</Text>
              </Dialog.Content>
              <Dialog.Actions>
                <Button onPress={() => close(false)}>{dialog.cancelLabel ?? 'Cancel'}</Button>
                <Button onPress={() => close(true)}>{dialog.confirmLabel}</Button>
              </Dialog.Actions>
            </>
          )}
        </Dialog>
        <Snackbar
          key={notice?.id}
          visible={notice !== null}
          duration={NOTICE_DURATION_MS}
          onDismiss={() => setNotice(null)}
        >
          {notice?.text ?? ''}
        </Snackbar>
      </Portal>
    </FeedbackContext.Provider>
  );
}

/**
 * The context defaults to null, so a call with no provider above it throws.
 */
export function useFeedback(): Feedback {
  const feedback = useContext(FeedbackContext);
  if (!feedback) throw new Error('useFeedback outside FeedbackProvider');
  return feedback;
}
