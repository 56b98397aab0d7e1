// Alerts in the browser, drawn by the app itself: react-native-web's Alert.alert does nothing. Like
// the phone's dialog, an alert stands above everything, sheets included: each one opens its own
// modal layer when it shows, and the browser draws the layer opened last on top.
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { closeAlert, enqueueAlert, subscribeAlerts, type QueuedAlert } from './alertQueue';
import type { AlertButton, ShowAlert } from './alertTypes';

export type { AlertButton, AlertOptions, ShowAlert } from './alertTypes';

const SCRIM = 'rgba(0,0,0,0.45)';
const CARD = '#FFFFFF';
const TITLE = '#1A1A1A';
const BODY = '#444444';
const ACTION = '#1976D2';
const DESTRUCTIVE = '#D32F2F';

/**
 * Returns as soon as the alert is queued, without waiting for an answer; the result comes only
 * through the button callbacks or onDismiss.
 */
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  enqueueAlert(title, message, buttons, options);
};

/**
 * Only "destructive" changes the colour. A "cancel" button keeps the action colour and is told
 * apart by its lighter weight.
 */
function buttonColor(button: AlertButton): string {
  return button.style === 'destructive' ? DESTRUCTIVE : ACTION;
}

/** Draws the oldest waiting alert over the whole app. Mounted once, near the root. */
export function AlertHost() {
  const [alerts, setAlerts] = useState<readonly QueuedAlert[]>([]);
  useEffect(() => subscribeAlerts(setAlerts), []);
  const current = alerts[0];
  if (!current) return null;
  // Like the phone's dialog, a tap outside dismisses only when the caller allowed it.
  const dismissable = current.options.cancelable === true;
  const dismiss = () => closeAlert(current.id, current.options.onDismiss);
  return (
    <Modal
      key={current.id}
      transparent
      visible
      animationType="none"
      onRequestClose={dismissable ? dismiss : () => undefined}
    >
      <View style={styles.overlay} testID="alert-overlay">
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Dismiss"
          disabled={!dismissable}
          onPress={dismiss}
        />
        <View style={styles.card} accessibilityRole="alert" testID="alert">
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text ?? ''}`}
                accessibilityRole="button"
                testID={`alert-button-${index}`}
                style={styles.button}
                onPress={() => closeAlert(current.id, button.onPress)}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: buttonColor(button) },
                    button.style === 'cancel' && styles.cancel,
                  ]}
                >
                  {button.text ?? 'OK'}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The 24 padding keeps the card off the edges: in a parent 360 wide it is 312 wide, and from 428
 * upwards it stays at 380.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    backgroundColor: SCRIM,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { backgroundColor: CARD, borderRadius: 12, padding: 20, width: '100%', maxWidth: 380 },
  title: { fontSize: 18, fontWeight: '700', color: TITLE, marginBottom: 8 },
  message: { fontSize: 15, color: BODY, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16, gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, fontWeight: '600' },
  cancel: { fontWeight: '400' },
});
