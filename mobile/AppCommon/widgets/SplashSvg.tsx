import Svg, { Image, Path, type SvgProps } from 'react-native-svg';
import { splashLogo, wideLogo } from '@/AppCommon/Assets/Logo/embedded';

/** The brand logo, 173 by 35; whatever the caller passes replaces the root's defaults. */
export function SplashSvg(props: SvgProps) {
  return (
    <Svg width={173} height={35} viewBox="0 0 173 35" {...props}>
      <Image x={0} y={0} width={173} height={35} href={splashLogo} />
    </Svg>
  );
}

/** The wide logo, 173 by 72. */
export function LogoSvg(props: SvgProps) {
  return (
    <Svg width={173} height={72} viewBox="0 0 173 72" {...props}>
      <Image x={0} y={0} width={173} height={72} href={wideLogo} />
    </Svg>
  );
}

/** The back arrow: a shaft ending at the left in an open chevron head. */
export function ArrowIcon(props: SvgProps) {
  return (
    <Svg width={256} height={256} viewBox="0 0 256 256" {...props}>
      <Path d="M224 120H61.3l58.4-58.3a8 8 0 0 0-11.4-11.4l-72 72a8 8 0 0 0 0 11.4l72 72a8 8 0 0 0 11.4-11.4L61.3 136H224a8 8 0 0 0 0-16Z" />
    </Svg>
  );
}
