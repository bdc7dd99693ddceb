import Svg, { Path, type SvgProps } from 'react-native-svg';

/** The back arrow: a shaft ending at the left in an open chevron head. */
export function ArrowIcon(props: SvgProps) {
  return (
    <Svg width={256} height={256} viewBox="0 0 256 256" {...props}>
      <Path d="M224 120H61.3l58.4-58.3a8 8 0 0 0-11.4-11.4l-72 72a8 8 0 0 0 0 11.4l72 72a8 8 0 0 0 11.4-11.4L61.3 136H224a8 8 0 0 0 0-16Z" />
    </Svg>
  );
}
