// Where a newly linked assistant enters a name before the workspace opens.
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../../navigation/types';
import { ONBOARDING } from '../onboardingColors';
import { ASSISTANT_ONBOARDING } from './assistantColors';
import { useAssistantProfileSetup } from './useAssistantProfileSetup';

/**
 * Draws what useAssistantProfileSetup returns and keeps no state of its own. Each typed character
 * goes through onChangeName and comes back as model.name. While model.busy is true the button is
 * disabled and its label gives way to a spinner, but the field stays editable: the name being
 * saved is the one read at the press.
 */
export function AssistantProfileSetupScreen(props: RootStackScreenProps<'AssistantProfileSetup'>) {
  // The props are handed on whole because the hook needs both halves: route for the doctor's name
  // and navigation for leaving the screen.
  const model = useAssistantProfileSetup(props);
  // The error line uses a ternary with null because model.error is a string: with && an empty one
  // would itself become a child of the View, and React Native wants strings inside a Text.
  return (
    <SafeAreaView style={styles.safe} testID="assistant-profile-setup-screen">
      <View style={styles.body}>
        <Text style={styles.picture}>👥</Text>
        <Text style={styles.title} accessibilityRole="header">
          Your profile
        </Text>
        <Text style={styles.text}>
          {`You're joining as a Junior assistant for ${model.doctorName}. Enter your name to finish setup.`}
        </Text>
        <TextInput
          style={styles.input}
          value={model.name}
          onChangeText={model.onChangeName}
          placeholder="Your full name"
          placeholderTextColor={ONBOARDING.placeholder}
          autoCapitalize="words"
          testID="assistant-name"
        />
        {model.error ? (
          <Text style={styles.error} accessibilityRole="alert" testID="assistant-setup-error">
            {model.error}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: model.busy, busy: model.busy }}
          disabled={model.busy}
          onPress={model.onContinue}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          testID="assistant-continue"
        >
          {model.busy ? (
            <ActivityIndicator color={ASSISTANT_ONBOARDING.background} />
          ) : (
            <Text style={styles.buttonText}>Continue to app</Text>
          )}
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * The spinner and the button label take the background colour so that they stand out on the accent
 * fill. The pressed style comes after the button style in the array, so its opacity is laid over
 * it.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, minHeight: 0, backgroundColor: ASSISTANT_ONBOARDING.background },
  body: { flex: 1, justifyContent: 'center', padding: 28 },
  picture: { fontSize: 56, textAlign: 'center' },
  title: { marginTop: 12, fontSize: 24, fontWeight: '800', color: ASSISTANT_ONBOARDING.accent, textAlign: 'center' },
  text: { marginTop: 10, fontSize: 15, lineHeight: 22, color: ASSISTANT_ONBOARDING.subtext, textAlign: 'center' },
  input: {
    marginTop: 24,
    borderWidth: 1,
    borderColor: ASSISTANT_ONBOARDING.border,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: ASSISTANT_ONBOARDING.text,
  },
  error: { marginTop: 12, color: ONBOARDING.errorText, fontSize: 14, fontWeight: '600' },
  button: {
    marginTop: 22,
    borderRadius: 14,
    paddingVertical: 15,
    alignItems: 'center',
    backgroundColor: ASSISTANT_ONBOARDING.accent,
  },
  pressed: { opacity: 0.86 },
  buttonText: { color: ASSISTANT_ONBOARDING.background, fontSize: 17, fontWeight: '800' },
});
