import { StyleSheet, View } from 'react-native';
import { Alert_Toast } from '@/AppCommon/widgets/Alert_Toast';
import { GlobalLoader } from '@/AppCommon/widgets/GlobalLoader';
import { BootLoading, ErrorScreen, LanguageDialog, NoticeScreen } from './BootScreens';
import { Navigators } from './navigationBundle';
import { openUpdate, useBoot } from './useBoot';

export { errorText } from './BootScreens';

/**
 * The main app: the boot's screen for where it is, and once it is through, the navigation under
 * the shared toast and loader overlay.
 */
export function MainApp() {
  const { state, pickLanguage, tryAgain, skipNotice } = useBoot();
  switch (state.name) {
    case 'loading':
      return <BootLoading />;
    case 'choosingLanguage':
    case 'loadingLanguage':
      return (
        <LanguageDialog
          languages={state.languages}
          busy={state.name === 'loadingLanguage'}
          onSelect={pickLanguage}
        />
      );
    case 'failed':
      return <ErrorScreen onUpdate={() => openUpdate('')} onTryAgain={tryAgain} />;
    case 'notice':
      return (
        <View style={styles.fill}>
          <NoticeScreen notice={state.notice} onUpdate={openUpdate} onSkip={skipNotice} />
          <Overlays />
        </View>
      );
    case 'ready':
      return (
        <View style={styles.fill}>
          <Navigators />
          <Overlays />
        </View>
      );
  }
}

/** The shared toast, and above it the loader overlay. */
function Overlays() {
  return (
    <>
      <Alert_Toast />
      <GlobalLoader />
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#ffffff' },
});
