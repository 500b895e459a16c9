import { useState } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';
import { KeyboardAvoidingView } from '../../../core/ui/keyboard';
import { Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWatch } from '../../../core/graph';
import type { ScreenProps } from '../../../core/navigation';
import { AsyncContent } from '../../../core/ui/async_content';
import { BottomBar } from '../../../core/ui/bottom_bar';
import { BusyButton } from '../../../core/ui/busy_button';
import { Centered } from '../../../core/ui/centered';
import { Screen } from '../../../core/ui/screen';
import { fmtDate } from '../../../core/utils/dates';
import type { Conversation } from '../domain/conversation';
import type { Message } from '../domain/message';
import { useMarkReadOnOpen, useSendMessage } from './messages_actions';
import { conversationDetailProvider } from './messages_providers';
import { MESSAGE_COUNTER_FROM, TEXT_LIMITS } from '../../../core/utils/text_limits';
import { failureText } from '../../../core/utils/failure_text';

export interface ConversationScreenParams {
  conversationReference: string;
}

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    ConversationScreen: ConversationScreenParams;
  }
}

// The field grows with its text up to four lines, then scrolls.
const LINE_HEIGHT = 24;
const MAX_LINES = 4;

/** One conversation: its messages, fetched from the backend, and a field to write. */
export function ConversationScreen({ params }: ScreenProps<ConversationScreenParams>) {
  const reference = params.conversationReference;
  const detail = useWatch(conversationDetailProvider, reference);
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  const { busy: sending, send } = useSendMessage(reference);
  const webField = useWebFieldHeight(text);
  useMarkReadOnOpen(reference, detail);
  // Titled after the other person, else what it is about, once the conversation is in.
  const title =
    detail.status === 'data'
      ? (detail.value.otherPersonName ?? detail.value.displayTitle)
      : 'Conversation';

  return (
    <Screen title={title}>
      <AsyncContent
        value={detail}
        loadingLabel="Loading"
        errorMessage={(error) =>
          `Failed to load conversation.\n${failureText(error, { exceptionPrefix: true })}`
        }
      >
        {(conversation) => (
          // The list shrinks and the composer rides on top of the on-screen keyboard.
          <KeyboardAvoidingView behavior="padding" style={styles.column}>
            <MessageList conversation={conversation} />
            <BottomBar
              testID="composer"
              style={[styles.composer, { paddingBottom: 8 + insets.bottom }]}
            >
              <TextInput
                mode="outlined"
                placeholder="Type a message..."
                accessibilityLabel="Type a message..."
                maxLength={TEXT_LIMITS.message}
                value={text}
                onChangeText={setText}
                onChange={webField.onChange}
                numberOfLines={webField.numberOfLines}
                multiline
                dense
                style={styles.input}
                contentStyle={[styles.inputText, webField.style]}
              />
              {text.length >= MESSAGE_COUNTER_FROM && (
                <Text
                  variant="bodySmall"
                  style={styles.counter}
                  accessibilityLabel={`${text.length} of ${TEXT_LIMITS.message} characters`}
                >
                  {`${text.length}/${TEXT_LIMITS.message}`}
                </Text>
              )}
              <BusyButton
                label="Send"
                busy={sending}
                onPress={() => void send(text, () => setText(''))}
                style={styles.send}
              />
            </BottomBar>
          </KeyboardAvoidingView>
        )}
      </AsyncContent>
    </Screen>
  );
}

/**
 * Android's multi-line field grows with its text by itself. A browser's text area keeps the
 * height it was given, however its text wraps, so on web the text is measured on each change and
 * the field given the height of its lines (one to four; past that it scrolls).
 */
function useWebFieldHeight(text: string): {
  onChange?: (e: { target: unknown }) => void;
  style?: { height: number };
  numberOfLines?: number;
} {
  const [height, setHeight] = useState<number | null>(null);
  if (Platform.OS !== 'web') return {};
  return {
    onChange: (e) => setHeight(linesHeight(e.target as HTMLTextAreaElement)),
    // A field emptied by sending is one line high again.
    style: text === '' || height === null ? undefined : { height },
    numberOfLines: 1,
  };
}

function linesHeight(field: HTMLTextAreaElement): number {
  const style = getComputedStyle(field);
  const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
  // With no height of its own, the area's scroll height is its text's.
  const given = field.style.height;
  field.style.height = '0px';
  const content = field.scrollHeight - padding;
  field.style.height = given;
  const lines = Math.min(MAX_LINES, Math.max(1, Math.round(content / LINE_HEIGHT)));
  return lines * LINE_HEIGHT + padding;
}

function MessageList({ conversation }: { conversation: Conversation }) {
  if (conversation.messages.length === 0) {
    return (
      <Centered>
        <Text>No messages yet.</Text>
      </Centered>
    );
  }
  return (
    <FlatList
      style={styles.messages}
      contentContainerStyle={styles.messagesContent}
      data={conversation.messages}
      keyExtractor={(_m, index) => String(index)}
      renderItem={({ item }) => <Bubble message={item} own={conversation.isOwn(item)} />}
    />
  );
}

function Bubble({ message, own }: { message: Message; own: boolean }) {
  const { colors } = useTheme();
  // Paper's MD3 theme has no surfaceContainerHighest; surfaceVariant is its light-scheme value.
  const look = own
    ? { alignSelf: 'flex-end' as const, backgroundColor: colors.primaryContainer }
    : { alignSelf: 'flex-start' as const, backgroundColor: colors.surfaceVariant };
  return (
    <View style={[styles.bubble, look]} testID={own ? 'own-message' : 'other-message'}>
      <Text style={{ color: own ? colors.onPrimaryContainer : colors.onSurfaceVariant }}>
        {message.content}
      </Text>
      {message.timestamp !== null && fmtDate(message.timestamp) !== message.timestamp && (
        <Text
          variant="labelSmall"
          style={[
            styles.time,
            { color: own ? colors.onPrimaryContainer : colors.onSurfaceVariant },
          ]}
        >
          {fmtDate(message.timestamp)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  messages: { flex: 1 },
  messagesContent: { paddingHorizontal: 12, paddingVertical: 8 },
  bubble: {
    maxWidth: 280,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginVertical: 4,
  },
  time: { marginTop: 4, alignSelf: 'flex-end' },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 12,
    paddingTop: 8,
    gap: 8,
  },
  input: { flex: 1 },
  inputText: { lineHeight: LINE_HEIGHT, maxHeight: LINE_HEIGHT * MAX_LINES + 24 },
  send: { marginBottom: 4 },
  counter: { alignSelf: 'center' },
});
