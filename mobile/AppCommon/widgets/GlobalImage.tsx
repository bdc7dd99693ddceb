import { Image, type ImageStyle } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp } from 'react-native';
import { EmptyImage } from '@/AppCommon/pictures';
import { centredCover } from '@/AppCommon/theme/cover';
import { pictureLabel } from '@/platform/pictureLabel';

export interface GlobalImageProps {
  type?: string;
  height?: number;
  image_name?: { uri?: string } | null;
  url?: string;
  source?: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** What the picture shows, for screen readers; without it the picture is decorative. */
  alt?: string;
  /** A plain picture that is the largest of the first screen (the flags): fetched first. */
  first?: boolean;
}

/**
 * A remote picture. "banner" (full width, `height` high) and "listimage" (100 by 140, framed)
 * show `EmptyImage` in the same box with a small spinner until the picture arrives, and keep
 * showing `EmptyImage` when it cannot be loaded; the default variant is a plain picture.
 */
export function GlobalImage({
  type,
  height,
  image_name,
  url,
  source,
  style,
  testID,
  alt,
  first = false,
}: GlobalImageProps) {
  if (type === 'banner') {
    return (
      <Placeheld
        testID={testID ?? 'banner-image'}
        uri={image_name?.uri}
        box={{ width: '100%', height: height ?? 0 }}
        alt={alt}
        eager
      />
    );
  }
  if (type === 'listimage') {
    return (
      <Placeheld
        testID={testID ?? 'list-image'}
        uri={url}
        box={[styles.listBox, styles.border]}
        alt={alt}
      />
    );
  }
  return (
    <Image
      testID={testID}
      source={source ? { uri: source } : undefined}
      style={style}
      contentFit="contain"
      // Small pictures in sight at once (flags, swatches): not worth deferring.
      loading="eager"
      priority={first ? 'high' : 'normal'}
      {...pictureLabel(alt)}
    />
  );
}

type Phase = 'loading' | 'loaded' | 'failed';

export function Placeheld({
  uri,
  box,
  testID,
  fit = 'contain',
  alt,
  eager = false,
}: {
  uri: string | undefined;
  box: StyleProp<ImageStyle>;
  testID: string;
  fit?: 'contain' | 'cover';
  alt?: string;
  /** The top picture of a screen: fetched at once and first, not when scrolled near. */
  eager?: boolean;
}) {
  // The phase belongs to one address: a new address (another colour's picture) loads afresh.
  const [state, setState] = useState<{ uri: string | undefined; phase: Phase }>({
    uri,
    phase: uri ? 'loading' : 'failed',
  });
  const phase: Phase = state.uri === uri ? state.phase : uri ? 'loading' : 'failed';
  const settle = (next: Phase) => setState({ uri, phase: next });
  const label = pictureLabel(alt);
  return (
    <View testID={testID}>
      {phase === 'failed' ? (
        <Image
          testID={`${testID}-empty`}
          source={EmptyImage}
          style={box}
          contentFit="contain"
          {...label}
        />
      ) : (
        <Image
          testID={`${testID}-picture`}
          source={{ uri }}
          style={box}
          contentFit={fit}
          placeholder={EmptyImage}
          placeholderContentFit="contain"
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
          loading={eager ? 'eager' : 'lazy'}
          priority={eager ? 'high' : 'normal'}
          {...label}
        />
      )}
      {phase === 'loading' ? (
        <View style={styles.indicator} pointerEvents="none" testID={`${testID}-loading`}>
          <ActivityIndicator size="small" color="black" accessibilityLabel="Loading" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  listBox: { width: 100, height: 140 },
  border: { borderWidth: StyleSheet.hairlineWidth, borderColor: '#cccccc' },
  indicator: centredCover,
});
