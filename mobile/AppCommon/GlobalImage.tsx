/*
 * Shows a picture from an address in one of three forms chosen by type. The banner and list forms
 * differ only in their address and box, and both hand these to Placeheld, which holds the loading
 * state; any other type draws a bare image without placeholder or spinner.
 */
import { Image, type ImageStyle } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp } from 'react-native';
import { EmptyImage } from './pictures';

/**
 * Each form reads its address from its own prop: the banner from image_name.uri, the list picture
 * from url, the plain image from source.
 */
export interface GlobalImageProps {
  type?: string;
  height?: number;
  image_name?: { uri?: string } | null;
  url?: string;
  source?: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** A remote picture; the banner and list variants show `EmptyImage` and a spinner until loaded. */
export function GlobalImage({
  type,
  height,
  image_name,
  url,
  source,
  style,
  testID,
}: GlobalImageProps) {
  if (type === 'banner') {
    return (
      <Placeheld
        testID={testID}
        uri={image_name?.uri}
        box={{ width: '100%', height: height ?? 0 }}
      />
    );
  }
  if (type === 'listimage') {
    return <Placeheld testID={testID} uri={url} box={[styles.listBox, styles.border]} />;
  }
  // Only this form uses the caller's style. An empty source counts as no picture, as an empty uri
  // does in Placeheld.
  return (
    <Image
      testID={testID}
      source={source ? { uri: source } : undefined}
      style={style}
      contentFit="contain"
    />
  );
}

function Placeheld({
  uri,
  box,
  testID,
}: {
  uri: string | undefined;
  box: StyleProp<ImageStyle>;
  testID?: string;
}) {
  // Starts true, so the spinner shows from the first render. A failed load clears it as well, or
  // the spinner would turn forever.
  const [loading, setLoading] = useState(true);
  return (
    <View testID={testID}>
      <Image
        source={uri ? { uri } : undefined}
        style={box}
        contentFit="contain"
        placeholder={EmptyImage}
        placeholderContentFit="contain"
        onLoad={() => setLoading(false)}
        onError={() => setLoading(false)}
      />
      {loading ? (
        <View style={styles.indicator} pointerEvents="none">
          <ActivityIndicator size="small" color="black" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  listBox: { width: 100, height: 140 },
  border: { borderWidth: StyleSheet.hairlineWidth, borderColor: '#cccccc' },
  indicator: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
