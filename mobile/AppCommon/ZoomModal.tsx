import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View } from 'react-native';
import { centredCover } from './cover';

export interface ZoomModalProps {
  isVisible: boolean;
  /** The backdrop colour, with its opacity. */
  backdrop: string;
  onBackdropPress?: () => void;
  children: ReactNode;
  testID?: string;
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
}: ZoomModalProps) {
  const progress = useRef(new Animated.Value(0)).current;
  const [mounted, setMounted] = useState(isVisible);

  useEffect(() => {
    if (isVisible) setMounted(true);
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
    <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
      <View style={styles.fill} testID={testID}>
        <Animated.View style={[styles.fill, { backgroundColor: backdrop, opacity: progress }]}>
          <Pressable
            style={[styles.fill, styles.unframed]}
            testID="modal-backdrop"
            accessibilityLabel="Backdrop"
            onPress={() => onBackdropPress?.()}
          />
        </Animated.View>
        <View style={styles.centre} pointerEvents="box-none">
          <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  // The web gives the backdrop the dialog's first focus: its focus frame would frame the page.
  unframed: { outlineWidth: 0 },
  centre: centredCover,
});
