import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { storeText } from '@/AppCommon/state/GlobalStore';
import { ZoomModal } from './ZoomModal';

export interface GlobalModalProps {
  isVisible: boolean;
  onBackdropPress?: () => void;
  onPress?: () => void;
  RenderItem: () => ReactNode;
  dialog_loading?: string | number;
  testID?: string;
  /** The dialog's name for screen readers. */
  label: string;
}

/** A zooming 300-unit card with a close button; the owner decides when it closes. */
export function GlobalModal(props: GlobalModalProps) {
  const loading = props.dialog_loading === 1 || props.dialog_loading === '1';
  return (
    <ZoomModal
      isVisible={props.isVisible}
      backdrop="rgba(255,255,255,0.5)"
      onBackdropPress={props.onBackdropPress}
      testID={props.testID}
      label={props.label}
    >
      <View style={styles.card} testID="modal-card">
        {/* While loading, the covered content takes no touch and is hidden from screen readers. */}
        <View
          style={styles.panel}
          testID="modal-panel"
          pointerEvents={loading ? 'none' : 'auto'}
          accessibilityElementsHidden={loading}
          importantForAccessibility={loading ? 'no-hide-descendants' : 'auto'}
        >
          {props.RenderItem()}
        </View>
        {loading ? (
          <View
            testID="modal-loading"
            style={[styles.loading, { backgroundColor: storeText('dialog_loader_background') }]}
          >
            <ActivityIndicator color="black" accessibilityLabel="Loading" />
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="modal-close"
          onPress={() => props.onPress?.()}
          style={styles.close}
        >
          <MaterialIcons name="close" size={25} color="black" />
        </Pressable>
      </View>
    </ZoomModal>
  );
}

const styles = StyleSheet.create({
  card: { width: 300 },
  // A border and a shadow set the dialog off from the white screen behind it.
  panel: {
    backgroundColor: '#ffffff',
    borderRadius: 6,
    padding: 16,
    marginTop: 15,
    borderWidth: 1,
    borderColor: '#d0d0d0',
    boxShadow: '0px 4px 16px rgba(0, 0, 0, 0.25)',
  },
  loading: {
    position: 'absolute',
    top: 15,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
  },
  close: {
    position: 'absolute',
    top: 0,
    right: -10,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#d0d0d0',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.25)',
  },
});
