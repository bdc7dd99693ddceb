import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { centredCover } from '@/AppCommon/theme/cover';
import { pointerOnly } from './focusHold';

export interface ZoomModalProps {
  isVisible: boolean;
  /** The backdrop colour, with its opacity. */
  backdrop: string;
  onBackdropPress?: () => void;
  children: ReactNode;
  testID?: string;
  /** The dialog's name, read out as it opens. */
  label: string;
}

const duration = 600;

/**
 * A modal card that zooms in and fades its backdrop in over 600 ms, and zooms out and fades out
 * over the same time before it goes. The back key does nothing: only the owner closes it.
 */
export function ZoomModal({
  isVisible,
  backdrop,
  onBackdropPress,
  children,
  testID,
  label,
}: ZoomModalProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [mounted, setMounted] = useState(isVisible);
  // Opening mounts the layer at once; closing keeps it until its animation has run.
  if (isVisible && !mounted) setMounted(true);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: isVisible ? 1 : 0,
      duration,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !isVisible) setMounted(false);
    });
    return () => animation.stop();
  }, [isVisible, progress]);

  if (!mounted) return null;
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1] });
  return (
    // The web's modal is the dialog element (it keeps focus inside while open); on phones the
    // modal is a window of its own and the view inside names it.
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => undefined}
      aria-label={label}
    >
      <View
        style={styles.fill}
        testID={testID}
        accessibilityLabel={Platform.OS === 'web' ? undefined : label}
        accessibilityViewIsModal
      >
        {/* The card comes first: the browser's dialog focuses its first element that takes the
            focus, which must be the card's first control, not the veil behind it. */}
        <View style={[styles.centre, styles.above]} pointerEvents="box-none">
          <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>
        </View>
        <Animated.View style={[styles.fill, { backgroundColor: backdrop, opacity: progress }]}>
          <Pressable
            style={styles.fill}
            testID="modal-backdrop"
            {...pointerOnly}
            onPress={() => onBackdropPress?.()}
          />
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  centre: centredCover,
  above: { zIndex: 1 },
});
