import { Image } from 'react-native';
import { splashLogo } from '@/AppCommon/Assets/Logo/embedded';

/**
 * The brand's wordmark, fitted whole in a box of `width` by `height` (173 by 35 by default). A
 * plain picture travelling in the bundle: the boot's screens draw it with no vector library and
 * without a fetch, even when the service cannot be reached.
 */
export function BrandLogo({ width = 173, height = 35 }: { width?: number; height?: number }) {
  return (
    <Image
      testID="brand-logo"
      source={{ uri: splashLogo, width: 519, height: 105 }}
      style={{ width, height }}
      resizeMode="contain"
    />
  );
}
