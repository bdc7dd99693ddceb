import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

export interface AlertButton {
  text: string;
  style?: 'cancel' | 'default' | 'destructive';
  onPress?: () => void;
}

interface Pending {
  title: string;
  message: string;
  buttons: AlertButton[];
}

// The browser's own dialog does nothing in react-native-web, so the web draws its own modal.
let queue: Pending[] = [];
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

/** Takes the oldest dialog off the queue, then runs the pressed button's action. */
function close(button: AlertButton): void {
  queue = queue.slice(1);
  notify();
  button.onPress?.();
}

export function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  queue = [...queue, { title, message, buttons: buttons.length ? buttons : [{ text: 'OK' }] }];
  notify();
}

/** Mounted once near the root; shows the oldest waiting dialog. */
export function AlertHost() {
  const [, setTick] = useState(0);
  useEffect(() => {
    const listener = () => setTick((tick) => tick + 1);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
  const current = queue[0];
  if (!current) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert" testID="alert-dialog">
          {current.title ? <Text style={styles.title}>{current.title}</Text> : null}
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.row}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={index}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                testID={`alert-button-${index}`}
                onPress={() => close(button)}
                style={styles.button}
              >
                <Text style={button.style === 'cancel' ? styles.cancelText : styles.buttonText}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { backgroundColor: '#ffffff', borderRadius: 8, padding: 20, minWidth: 260, maxWidth: 340 },
  title: { fontSize: 17, fontWeight: 'bold', marginBottom: 8, color: '#000000' },
  message: { fontSize: 15, marginBottom: 12, color: '#000000' },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  buttonText: { fontSize: 15, color: '#1a73e8', fontWeight: 'bold' },
  cancelText: { fontSize: 15, color: '#555555' },
});
