import { type Params, isSuccess } from '@vellamor/protocol/client';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Alert_Toast } from '../AppCommon/widgets/Alert_Toast';
import { isOne, isZero } from '../AppCommon/api/compare';
import { Font } from '../AppCommon/theme/Font';
import { GlobalButton } from '../AppCommon/widgets/GlobalButton';
import { text } from '../AppCommon/api/asText';
import { urlReq } from '../AppCommon/api/GlobalHelper';
import {
  LanguageList,
  languageRecords,
  type LanguageRecord,
} from '../AppCommon/widgets/LanguageList';
import { GlobalLoader } from '../AppCommon/widgets/GlobalLoader';
import {
  GlobalStore,
  storeNumber,
  storeText,
  type GlobalStoreRecord,
} from '../AppCommon/state/GlobalStore';
import { GlobalText } from '../AppCommon/widgets/GlobalText';
import { Loader } from '../AppCommon/widgets/Loader';
import { AppCommon, providerSettings } from '../AppCommon/settings';
import { SplashSvg } from '../AppCommon/widgets/SplashSvg';
import { ZoomModal } from '../AppCommon/widgets/ZoomModal';
import { osName, packageId, updatable, versionName } from '../platform/appInfo';
import { openAddress } from '../platform/linking';
import { registerPush } from '../platform/push';
import { hideSplash } from '../platform/splash';
import { readKey, writeKey } from '../platform/storage';
import { storePageFor } from '../platform/storePage';
import { RootNavigators } from './navigation';
import { centredCover } from '../AppCommon/theme/cover';
import { setSessionUser } from '../AppCommon/state/session';
import { loadTexts } from '../AppCommon/state/texts';

export type { LanguageRecord };

export interface BootState {
  is_loading: 0 | 1;
  lang_dialog: 0 | 1;
  dialogVisible: boolean;
  dialog_loading: 0 | 1;
  LanguageData: LanguageRecord[];
  model_view: 0 | 1;
  app_close: unknown;
  app_close_info: string;
  is_update_btn: 0 | 1;
  msg: string;
  ok_btn: string;
  cancel_btn: string;
  app_url: string;
  api_error: 0 | 1;
}

const initialBoot: BootState = {
  is_loading: 1,
  lang_dialog: 0,
  dialogVisible: false,
  dialog_loading: 0,
  LanguageData: [],
  model_view: 0,
  app_close: '0',
  app_close_info: '',
  is_update_btn: 0,
  msg: '',
  ok_btn: '',
  cancel_btn: '',
  app_url: '',
  api_error: 0,
};

export const errorText =
  'Something went wrong... Please update application or Re-try to continue...';

/**
 * The boot: settings and theme defaults into the store, push registration, the stored user and
 * language, the language dialog on a first start, the server texts, then the update and closing
 * notices, and finally the main navigation under the shared toast and loader overlay.
 */
export function MainApp() {
  // The store of this run, captured once: a late callback of this component never writes into
  // the store of a later run.
  const storeRef = useRef<GlobalStoreRecord | null>(null);
  if (storeRef.current === null) {
    storeRef.current = GlobalStore;
    GlobalStore.api_basic_url = AppCommon.api_basic_url;
    GlobalStore.share_url = AppCommon.main_url;
    GlobalStore.app_svg_logo = AppCommon.logo_svg;
    GlobalStore.internet_connecting = 'Internet Connecting...';
  }
  const store = storeRef.current;
  const [boot, setBoot] = useState<BootState>(initialBoot);
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const ops = useMemo(() => {
    const patch = (change: Partial<BootState>) => {
      if (alive.current) setBoot((previous) => ({ ...previous, ...change }));
    };
    const later = (fn: () => void, ms: number) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        if (alive.current) fn();
      }, ms);
      timers.current.add(timer);
    };
    // A dead end of the boot: the error screen with its Try Again, instead of an endless loader.
    const deadEnd = () =>
      patch({
        api_error: 1,
        is_loading: 0,
        lang_dialog: 0,
        dialogVisible: false,
        dialog_loading: 0,
      });

    let userRead: Promise<void> = Promise.resolve();

    const AppStart = () =>
      patch({
        is_loading: 0,
        lang_dialog: 0,
        dialogVisible: false,
        dialog_loading: 0,
        model_view: 0,
      });

    const appUpdateNotificationReq = (key: string) => {
      const sent: Params<'update_notification_V1'> = {
        device_type: osName,
        app_version: versionName(),
        lang: key,
      };
      void urlReq('update_notification_V1', sent).then((answer) => {
        if (!alive.current) return;
        if (!isSuccess(answer)) return deadEnd();
        const { is_app_close, is_update, force_update } = answer;
        const notice = {
          ok_btn: text(answer.btn1),
          cancel_btn: text(answer.btn2),
        };
        const showNotice = () => patch({ is_loading: 0, model_view: 1, lang_dialog: 0 });
        if (isOne(is_app_close)) {
          patch({
            is_update_btn: 0,
            app_close: is_app_close,
            app_close_info: text(answer.app_close_info),
            ...notice,
          });
          showNotice();
        } else if (isOne(is_update) && (isOne(force_update) || isZero(force_update))) {
          patch({
            is_update_btn: isOne(force_update) ? 1 : 0,
            msg: text(answer.msg),
            app_url: text(answer.app_url),
            ...notice,
          });
          later(showNotice, 50);
        } else if (isOne(is_update)) {
          deadEnd();
        } else {
          later(AppStart, 50);
        }
      });
    };

    const VariableLang = (key: string) => {
      void urlReq('variable', { lang: key }).then((answer) => {
        if (!alive.current) return;
        if (!isSuccess(answer)) return deadEnd();
        loadTexts(answer.variables);
        appUpdateNotificationReq(key);
      });
    };

    const allLanguage = () => {
      void urlReq('language_list').then((answer) => {
        if (!alive.current) return;
        if (!isSuccess(answer)) return deadEnd();
        const records = languageRecords(answer);
        if (records.length === 0) return deadEnd();
        patch({ LanguageData: records, lang_dialog: 1, dialogVisible: true, is_loading: 0 });
      });
    };

    const getToken = (key: 'user_id' | 'current_lang') => {
      if (key === 'user_id') {
        userRead = readKey('user_id').then(
          (value) => {
            if (alive.current) setSessionUser(value ?? '');
          },
          () => {
            if (alive.current) setSessionUser('');
          },
        );
        return;
      }
      const read = readKey('current_lang');
      read.catch(() => undefined);
      // The user is known before anything that may show the navigation.
      void userRead
        .then(() => read)
        .then(
          (value) => {
            if (!alive.current) return;
            if (!value) return allLanguage();
            store.current_lang = value;
            VariableLang(value);
          },
          () => {
            if (alive.current) deadEnd();
          },
        );
    };

    const SelectLang = (key: string) => {
      patch({ dialog_loading: 1 });
      store.current_lang = key;
      writeKey('current_lang', key);
      VariableLang(key);
    };

    const start = () => {
      const unsubscribe = registerPush(providerSettings.pushAppId, {
        received: () => undefined,
        opened: () => undefined,
        ids: () => undefined,
      });
      hideSplash();
      store.font_size = storeNumber('mobile_font_size', 12);
      store.DefaultRoute = 'TabRoute';
      store.dialog_loader_background = 'white';
      getToken('user_id');
      getToken('current_lang');
      return unsubscribe;
    };

    const tryAgain = () => {
      patch({ is_loading: 1, api_error: 0 });
      getToken('current_lang');
    };

    return { start, SelectLang, AppStart, tryAgain };
  }, [store]);

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    const unsubscribe = ops.start();
    return () => {
      alive.current = false;
      unsubscribe();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [ops]);

  const updatePress = () => {
    if (boot.app_url) {
      void openAddress(boot.app_url);
      return;
    }
    const page = storePageFor(packageId(), providerSettings.storePageUrl);
    if (page) void openAddress(page);
  };

  const overlays = (
    <>
      <Alert_Toast
        ref={(handle) => {
          store.toast_reff = handle;
        }}
      />
      <GlobalLoader
        ref={(handle) => {
          store.global_loader_reff = handle;
        }}
      />
    </>
  );

  if (boot.lang_dialog === 1) {
    return <LanguageDialog boot={boot} onSelect={ops.SelectLang} />;
  }
  if (boot.api_error === 1) {
    return (
      <ErrorScreen
        loading={boot.is_loading === 1}
        onUpdate={updatePress}
        onTryAgain={ops.tryAgain}
      />
    );
  }
  if (boot.model_view === 1) {
    return (
      <View style={styles.fill}>
        <NoticeScreen boot={boot} onUpdate={updatePress} onSkip={ops.AppStart} />
        {overlays}
      </View>
    );
  }
  if (boot.is_loading === 1) {
    return (
      <View style={styles.fill} testID="boot-loading">
        <Loader />
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      <RootNavigators />
      {overlays}
    </View>
  );
}

function LanguageDialog({ boot, onSelect }: { boot: BootState; onSelect: (key: string) => void }) {
  const busy = boot.dialog_loading === 1;
  return (
    <View style={styles.fill} testID="language-screen">
      <ZoomModal
        isVisible={boot.dialogVisible}
        backdrop="rgba(255,255,255,0.8)"
        testID="language-dialog"
        // No language is chosen yet: the dialog is named in every language it offers.
        label={boot.LanguageData.map((language) => language.lang).join(' · ') || 'Language'}
      >
        <View style={styles.languageBox}>
          <LanguageList
            testID="language-list-area"
            data={boot.LanguageData}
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

function NoticeScreen({
  boot,
  onUpdate,
  onSkip,
}: {
  boot: BootState;
  onUpdate: () => void;
  onSkip: () => void;
}) {
  const size = storeNumber('font_size', 12);
  const closing = isOne(boot.app_close);
  const label = { fontSize: size + 2 };
  return (
    <View style={styles.centred} testID={closing ? 'closing-notice' : 'update-notice'}>
      <SplashSvg width={200} height={200} />
      <GlobalText
        testID="notice-text"
        text={closing ? boot.app_close_info : boot.msg}
        style={{ fontSize: closing ? size + 2 : size - 2 }}
      />
      <View style={styles.noticeButtons}>
        {closing ? null : (
          <GlobalButton
            testID="update-button"
            text={boot.ok_btn}
            accessibilityLabel={boot.ok_btn || 'Update'}
            textStyle={label}
            style={styles.noticeButton}
            onPress={onUpdate}
          />
        )}
        {!closing && boot.is_update_btn === 0 ? (
          <GlobalButton
            testID="skip-button"
            text={boot.cancel_btn}
            accessibilityLabel={boot.cancel_btn || 'Skip'}
            textStyle={label}
            style={styles.noticeButton}
            onPress={onSkip}
          />
        ) : null}
      </View>
    </View>
  );
}

function ErrorScreen({
  loading,
  onUpdate,
  onTryAgain,
}: {
  loading: boolean;
  onUpdate: () => void;
  onTryAgain: () => void;
}) {
  const size = storeNumber('font_size', 12);
  const label = { fontSize: size + 2, fontFamily: Font.FontBold };
  return (
    <View style={styles.centred} testID="error-screen">
      <SplashSvg width={200} height={200} />
      <GlobalText text={errorText} style={{ fontSize: size }} testID="error-text" />
      {loading ? <Loader only_loader /> : null}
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
