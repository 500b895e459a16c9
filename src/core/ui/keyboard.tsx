// Under Android's edge-to-edge display the window no longer shrinks for the on-screen keyboard;
// these keep forms and the composer above it. The web build uses keyboard.web.tsx.
export {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardProvider,
} from 'react-native-keyboard-controller';
