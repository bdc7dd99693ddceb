import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { Component } from 'react';
import { showAlert } from '@/platform/alert';
import { storeText } from '@/AppCommon/state/GlobalStore';

interface RouteState {
  index: number;
  routes: readonly { params?: object }[];
}

type Navigation = Pick<NavigationProp<ParamListBase>, 'getState'>;

/** The parameters of the route that the handle's navigator shows now. */
function currentParams(navigation: Navigation): Record<string, unknown> {
  const state = navigation.getState() as RouteState | undefined;
  const route = state?.routes[state.index];
  return (route?.params ?? {}) as Record<string, unknown>;
}

/**
 * The yes/no confirmation: Cancel only closes it; Ok runs the `ClickDelete` that the calling
 * screen keeps in its route parameters, read when Ok is touched. Touching outside does not close
 * it. Phones show the platform's dialog; the web shows our own modal one.
 */
export class GlobalAlert extends Component {
  static Alert(_unused: unknown, navigation: Navigation): void {
    showAlert(storeText('are_you_sure'), '', [
      { text: storeText('Cancel'), style: 'cancel' },
      {
        text: storeText('Ok'),
        onPress: () => {
          const click = currentParams(navigation).ClickDelete;
          if (typeof click === 'function') click();
        },
      },
    ]);
  }

  // Nothing to draw: the dialog belongs to the platform (or, on the web, to the alert host).
  render() {
    return null;
  }
}
