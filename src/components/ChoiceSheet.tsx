// A question with a few answers, drawn by the app in a bottom sheet on every platform: a title, an
// optional message, one button per choice in order and a cancel button below them. The system back
// action and a tap outside the sheet cancel, like the cancel button.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PERSONAL } from '../config/palettes';
import { FormModalSheet } from './FormModalSheet';

export interface ChoiceSheetProps {
  visible: boolean;
  title: string;
  message?: string;
  choices: readonly string[];
  cancelText: string;
  onChoose: (index: number) => void;
  onCancel: () => void;
}

export function ChoiceSheet({ visible, title, message, choices, cancelText, onChoose, onCancel }: ChoiceSheetProps) {
  return (
    <FormModalSheet visible={visible} onClose={onCancel}>
      <View accessibilityRole="alert" testID="choice-sheet">
        <Text style={styles.title}>{title}</Text>
        {message ? <Text style={styles.message}>{message}</Text> : null}
        <View style={styles.choices}>
          {choices.map((text, index) => (
            <Pressable
              key={`${index}-${text}`}
              accessibilityRole="button"
              style={({ pressed }) => [styles.button, styles.choice, pressed && styles.pressed]}
              onPress={() => onChoose(index)}
            >
              <Text style={styles.choiceText}>{text}</Text>
            </Pressable>
          ))}
          <Pressable
            accessibilityRole="button"
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            onPress={onCancel}
          >
            <Text style={styles.cancelText}>{cancelText}</Text>
          </Pressable>
        </View>
      </View>
    </FormModalSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', color: PERSONAL.text },
  message: { fontSize: 15, lineHeight: 21, color: PERSONAL.subtext, marginTop: 6 },
  choices: { marginTop: 16, gap: 10 },
  button: { minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  choice: { borderWidth: 1, borderColor: PERSONAL.border, backgroundColor: PERSONAL.surface },
  pressed: { opacity: 0.7 },
  choiceText: { fontSize: 16, fontWeight: '600', color: PERSONAL.primaryDark },
  cancelText: { fontSize: 16, color: PERSONAL.subtext },
});
