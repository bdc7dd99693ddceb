import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { storeNumber, storeText } from '@/AppCommon/state/GlobalStore';
import { centredCover } from '@/AppCommon/theme/cover';
import { Font } from '@/AppCommon/theme/Font';
import { BrandLogo } from '@/AppCommon/widgets/BrandLogo';
import { GlobalButton } from '@/AppCommon/widgets/GlobalButton';
import { GlobalText } from '@/AppCommon/widgets/GlobalText';
import { LanguageList, type LanguageRecord } from '@/AppCommon/widgets/LanguageList';
import { Loader } from '@/AppCommon/widgets/Loader';
import { ZoomModal } from '@/AppCommon/widgets/ZoomModal';
import { updatable } from '@/platform/appInfo';
import type { Notice } from './boot';

export const errorText =
  'Something went wrong... Please update application or Re-try to continue...';

/** The full-screen loader while the boot works. */
export function BootLoading() {
  return (
    <View style={styles.fill} testID="boot-loading">
      <Loader />
    </View>
  );
}

/** The first start's language choice; `busy` once a row was picked and its texts load. */
export function LanguageDialog({
  languages,
  busy,
  onSelect,
}: {
  languages: LanguageRecord[];
  busy: boolean;
  onSelect: (key: string) => void;
}) {
  return (
    <View style={styles.fill} testID="language-screen">
      <ZoomModal
        isVisible
        backdrop="rgba(255,255,255,0.8)"
        testID="language-dialog"
        // No language is chosen yet: the dialog is named in every language it offers.
        label={languages.map((language) => language.lang).join(' · ') || 'Language'}
      >
        <View style={styles.languageBox}>
          <LanguageList
            testID="language-list-area"
            data={languages}
            rowPrefix="language"
            onSelect={onSelect}
            disabled={busy}
          />
          {busy ? (
            <View
              testID="language-loading"
              style={[
                styles.dialogLoading,
                { backgroundColor: storeText('dialog_loader_background') },
              ]}
            >
              <ActivityIndicator color="black" accessibilityLabel="Loading" />
            </View>
          ) : null}
        </View>
      </ZoomModal>
    </View>
  );
}

/** A closing notice (no way on), or an update notice with its update and, if optional, skip. */
export function NoticeScreen({
  notice,
  onUpdate,
  onSkip,
}: {
  notice: Notice;
  onUpdate: (address: string) => void;
  onSkip: () => void;
}) {
  const size = storeNumber('font_size', 12);
  if (notice.kind === 'closing') {
    return (
      <View style={styles.centred} testID="closing-notice">
        <BrandLogo width={200} height={200} />
        <GlobalText testID="notice-text" text={notice.text} style={{ fontSize: size + 2 }} />
      </View>
    );
  }
  const button = (testID: string, label: string, fallback: string, onPress: () => void) => (
    <GlobalButton
      testID={testID}
      text={label}
      accessibilityLabel={label || fallback}
      textStyle={{ fontSize: size + 2 }}
      style={styles.noticeButton}
      onPress={onPress}
    />
  );
  return (
    <View style={styles.centred} testID="update-notice">
      <BrandLogo width={200} height={200} />
      <GlobalText testID="notice-text" text={notice.text} style={{ fontSize: size - 2 }} />
      <View style={styles.noticeButtons}>
        {button('update-button', notice.updateLabel, 'Update', () => onUpdate(notice.address))}
        {notice.forced ? null : button('skip-button', notice.skipLabel, 'Skip', onSkip)}
      </View>
    </View>
  );
}

/** A dead end of the boot: Update (where the app is installed) and Try Again. */
export function ErrorScreen({
  onUpdate,
  onTryAgain,
}: {
  onUpdate: () => void;
  onTryAgain: () => void;
}) {
  const size = storeNumber('font_size', 12);
  const label = { fontSize: size + 2, fontFamily: Font.FontBold };
  return (
    <View style={styles.centred} testID="error-screen">
      <BrandLogo width={200} height={200} />
      <GlobalText text={errorText} style={{ fontSize: size }} testID="error-text" />
      <View style={styles.errorButtons}>
        {updatable ? (
          <GlobalButton
            testID="error-update-button"
            text="Update"
            textStyle={label}
            style={styles.errorButton}
            onPress={onUpdate}
          />
        ) : null}
        <GlobalButton
          testID="try-again-button"
          text="Try Again"
          textStyle={label}
          style={styles.errorButton}
          onPress={onTryAgain}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#ffffff' },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
    padding: 16,
  },
  languageBox: { width: 250, backgroundColor: '#ffffff', borderRadius: 6, overflow: 'hidden' },
  dialogLoading: centredCover,
  noticeButtons: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
  noticeButton: { marginHorizontal: 8, paddingHorizontal: 20, paddingVertical: 10 },
  errorButtons: { flexDirection: 'row', justifyContent: 'center', width: '100%', marginTop: 20 },
  // Each button its own bar, with a gap between the two.
  errorButton: { flex: 1, maxWidth: 200, marginHorizontal: 6, paddingVertical: 10 },
});
