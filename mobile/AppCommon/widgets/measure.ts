import { Image } from 'react-native';

/** The pixel size of a remote picture; undefined when it cannot be read. */
export function measure(uri: string): Promise<{ width: number; height: number } | undefined> {
  return new Promise((resolve) => {
    if (!uri) {
      resolve(undefined);
      return;
    }
    try {
      Image.getSize(
        uri,
        (width, height) => resolve(width > 0 && height > 0 ? { width, height } : undefined),
        () => resolve(undefined),
      );
    } catch {
      resolve(undefined);
    }
  });
}
