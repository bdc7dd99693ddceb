import { useEffect } from 'react';
import { ToastShow } from '@/AppCommon/api/GlobalHelper';
import { storeText } from '@/AppCommon/state/GlobalStore';
import { isConnected } from '@/platform/connectivity';
import { watchConnectivity } from '@/platform/connectivityWatch';
import { useNav } from '@/AppCommon/hooks/useNav';
import { useTimers } from '@/AppCommon/hooks/useTimers';

/**
 * While the screen is open, a lost connection gets a toast after 1.5 s and the offline screen
 * when it is still lost a second later; a connection that comes back in between ends it.
 */
export function useLostConnection(): void {
  const navigation = useNav();
  const later = useTimers();
  useEffect(() => {
    let open = true;
    const stopWatch = watchConnectivity((connected) => {
      if (connected) return;
      later(1500, () => {
        const message = storeText('internet_connecting');
        if (message) ToastShow(message, 'fail');
        void isConnected().then((first) => {
          if (first || !open) return;
          later(1000, () => {
            void isConnected().then((second) => {
              if (!second && open) navigation.navigate('InternetCheck');
            });
          });
        });
      });
    });
    return () => {
      open = false;
      stopWatch();
    };
  }, [later, navigation]);
}
