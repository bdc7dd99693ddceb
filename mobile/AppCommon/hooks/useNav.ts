import { useNavigation } from '@react-navigation/native';
import type { RouteName, ScreenNavigation } from '@/AppCommon/routes';

/** The navigation handle of the screen shown as route `Name`, checked against its stack's routes. */
export type Nav<Name extends RouteName> = ScreenNavigation<Name>;

export function useNav<Name extends RouteName>(): Nav<Name> {
  return useNavigation<Nav<Name>>();
}
