import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, List, Modal, Portal, Snackbar, Text, useTheme } from 'react-native-paper';

import { TOUCH_TARGET, touchTarget } from './touch_target';

export const NOTICE_DURATION_MS = 4000;

interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** The confirming button is filled, for a step that asks more than a plain yes. */
  filledConfirm?: boolean;
}

/** One row of a choice sheet. */
export interface Choice<T> {
  label: string;
  icon: string;
  value: T;
}

/** A button on a notice; pressing it also closes the notice. */
export interface NoticeAction {
  label: string;
  onPress: () => void;
}

interface Feedback {
  /** A short notice at the bottom of the screen, above its bottom bar if it has one. */
  notify(text: string, action?: NoticeAction): void;
  /** A two-button dialog; true when confirmed. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** A sheet from the bottom of the screen; the chosen value, null when dismissed. */
  choose<T>(choices: readonly Choice<T>[]): Promise<T | null>;
}

const FeedbackContext = createContext<Feedback | null>(null);

type SetBottomBar = (owner: object, height: number | null) => void;
const BottomBarContext = createContext<SetBottomBar | null>(null);

export function FeedbackProvider({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<{
    text: string;
    action?: NoticeAction;
    id: number;
  } | null>(null);
  // Bars registered by the shown screens; the newest one holds the notice above it.
  const [bars, setBars] = useState<readonly { owner: object; height: number }[]>([]);
  const [dialog, setDialog] = useState<
    (ConfirmOptions & { resolve: (ok: boolean) => void }) | null
  >(null);

  const notify = useCallback(
    (text: string, action?: NoticeAction) => setNotice({ text, action, id: Date.now() }),
    [],
  );
  const setBottomBar = useCallback<SetBottomBar>((owner, height) => {
    setBars((current) => {
      const others = current.filter((bar) => bar.owner !== owner);
      return height === null ? others : [...others, { owner, height }];
    });
  }, []);
  // A second tap on the button that opened a dialog asks nothing more: one answer, one action.
  const asking = useRef(false);
  const confirm = useCallback(
    (options: ConfirmOptions) =>
      asking.current
        ? Promise.resolve(false)
        : new Promise<boolean>((resolve) => {
            asking.current = true;
            setDialog({
              ...options,
              resolve: (ok) => {
                asking.current = false;
                resolve(ok);
              },
            });
          }),
    [],
  );
  const [sheet, setSheet] = useState<{
    choices: readonly Choice<unknown>[];
    resolve: (value: unknown) => void;
  } | null>(null);
  const chooseAny = useCallback(
    (choices: readonly Choice<unknown>[]) =>
      new Promise<unknown>((resolve) => {
        // A notice sits above the sheet and would cover its last rows; the user has moved on.
        setNotice(null);
        setSheet({ choices, resolve });
      }),
    [],
  );
  const value = useMemo(
    () => ({ notify, confirm, choose: chooseAny as Feedback['choose'] }),
    [notify, confirm, chooseAny],
  );
  const theme = useTheme();

  const closeSheet = (chosen: unknown) => {
    sheet?.resolve(chosen);
    setSheet(null);
  };

  const close = (ok: boolean) => {
    dialog?.resolve(ok);
    setDialog(null);
  };

  const barHeight = bars.length > 0 ? bars[bars.length - 1].height : 0;

  return (
    <FeedbackContext.Provider value={value}>
      <BottomBarContext.Provider value={setBottomBar}>{children}</BottomBarContext.Provider>
      <Portal>
        <Dialog visible={dialog !== null} onDismiss={() => close(false)}>
          {dialog && (
            <>
              <Dialog.Title>{dialog.title}</Dialog.Title>
              <Dialog.Content>
                <Text>{dialog.message}</Text>
              </Dialog.Content>
              <Dialog.Actions>
                <Button contentStyle={touchTarget.button} onPress={() => close(false)}>
                  {dialog.cancelLabel ?? 'Cancel'}
                </Button>
                <Button
                  mode={dialog.filledConfirm ? 'contained' : 'text'}
                  contentStyle={touchTarget.button}
                  onPress={() => close(true)}
                >
                  {dialog.confirmLabel}
                </Button>
              </Dialog.Actions>
            </>
          )}
        </Dialog>
        <Modal
          visible={sheet !== null}
          onDismiss={() => closeSheet(null)}
          style={styles.sheetHolder}
          contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.elevation.level2 }]}
        >
          {sheet?.choices.map((choice) => (
            <List.Item
              key={choice.label}
              title={choice.label}
              accessibilityRole="button"
              accessibilityLabel={choice.label}
              style={styles.choice}
              left={(props) => <List.Icon {...props} icon={choice.icon} />}
              onPress={() => closeSheet(choice.value)}
            />
          ))}
        </Modal>
        <Snackbar
          key={notice?.id}
          testID="notice"
          visible={notice !== null}
          duration={NOTICE_DURATION_MS}
          onDismiss={() => setNotice(null)}
          action={notice?.action && { ...notice.action, contentStyle: touchTarget.button }}
          // A bar already keeps clear of the system's bottom inset, so the notice needs no more.
          wrapperStyle={barHeight > 0 ? { bottom: barHeight, paddingBottom: 0 } : undefined}
        >
          {notice?.text ?? ''}
        </Snackbar>
      </Portal>
    </FeedbackContext.Provider>
  );
}

/**
 * Keeps notices above a bar at the bottom of the calling screen (its height, 0 for none) while
 * `shown` holds; the notice drops back once the screen closes or another covers it.
 */
export function useBottomBarInset(height: number, shown = true): void {
  const setBottomBar = useContext(BottomBarContext);
  if (!setBottomBar) throw new Error('useBottomBarInset outside FeedbackProvider');
  const [owner] = useState(() => ({}));
  useEffect(() => {
    if (!shown || height <= 0) return;
    setBottomBar(owner, height);
    return () => setBottomBar(owner, null);
  }, [setBottomBar, owner, height, shown]);
}

export function useFeedback(): Feedback {
  const feedback = useContext(FeedbackContext);
  if (!feedback) throw new Error('useFeedback outside FeedbackProvider');
  return feedback;
}

const styles = StyleSheet.create({
  sheetHolder: { justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingVertical: 8 },
  choice: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
});
