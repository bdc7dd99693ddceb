import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { type TextName, isSuccess } from '@vellamor/protocol/client';
import { useCallback, useEffect, useState } from 'react';
import { RestartApp, urlReq, type Answer } from '@/AppCommon/api/GlobalHelper';
import { storeText } from '@/AppCommon/state/GlobalStore';
import { sessionUser, useSessionUser } from '@/AppCommon/state/session';
import { languageRecords, type LanguageRecord } from '@/AppCommon/widgets/LanguageList';
import { restartApp } from '@/platform/restart';
import { signOutBoth, socialClient } from '@/platform/social';
import { useAlive } from '@/AppCommon/hooks/useAlive';
import { useTimers } from '@/AppCommon/hooks/useTimers';
import { storeToken } from './common';
import type { Nav } from '@/AppCommon/hooks/useNav';
import { setLanguage, currentLanguage } from '@/AppCommon/state/language';
import { hideLoader, showLoader } from '@/AppCommon/state/feedback';

export type RowId =
  | 'login'
  | 'change_pass'
  | 'changeProfile'
  | 'signed_in_devices'
  | 'stock_alerts'
  | 'reservations'
  | 'contact'
  | 'aboutus'
  | 'changelanguage'
  | 'logout';

export interface Row {
  id: RowId;
  name: string;
}

const signedOutRows: readonly [RowId, TextName][] = [
  ['login', 'Login'],
  ['contact', 'Contact'],
  ['aboutus', 'About'],
  ['changelanguage', 'change_language'],
];
const signedInRows: readonly [RowId, TextName][] = [
  ['change_pass', 'Change_password'],
  ['changeProfile', 'Profile'],
  ['signed_in_devices', 'signed_in_devices'],
  ['stock_alerts', 'stock_alerts'],
  ['reservations', 'reservations'],
  ['contact', 'Contact'],
  ['aboutus', 'About'],
  ['changelanguage', 'change_language'],
  ['logout', 'Logout'],
];

// The names are read from the store when the list is built.
const rowsOf = (set: readonly [RowId, TextName][]): Row[] =>
  set.map(([id, name]) => ({ id, name: storeText(name) }));

// A row without a key could not be chosen, so the settings list leaves it out.
const keyedLanguages = (answer: Answer): LanguageRecord[] =>
  languageRecords(answer).filter((record) => record.key !== '');

/**
 * What the settings tab does: its rows by sign-in state and what each opens, the language list
 * and the change of language, and the logout.
 */
export function useSetting() {
  const navigation = useNavigation<Nav<'Setting'>>();
  const [data, setData] = useState<Row[]>(() => rowsOf(signedOutRows));
  const [LanguageData, setLanguageData] = useState<LanguageRecord[]>([]);
  // The dialog is made on the first open and kept, so a dismissal can slide it away.
  const [is_dialog, setIsDialog] = useState<0 | 1>(0);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [dialog_loading, setDialogLoading] = useState<0 | 1>(0);
  const alive = useAlive();
  const later = useTimers();

  useEffect(() => hideLoader(), []);

  useFocusEffect(
    useCallback(() => {
      if (sessionUser() === '') return;
      setData(rowsOf(signedInRows));
      navigation.setParams({ is_cart_view: 1 });
    }, [navigation]),
  );
  // A session that ends while the tab is open (on the service, or elsewhere) ends here too.
  const user = useSessionUser();
  const [shownFor, setShownFor] = useState(user);
  if (user !== shownFor) {
    setShownFor(user);
    if (user === '') setData(rowsOf(signedOutRows));
  }

  const closeDialog = () => {
    setDialogLoading(0);
    setIsDialog(0);
    setDialogVisible(false);
  };

  const VariableLang = (key: string) => {
    void urlReq('variable', { lang: key }).then((answer) => {
      if (!alive.current) return;
      if (!isSuccess(answer)) {
        closeDialog();
        hideLoader();
        return;
      }
      closeDialog();
      // The texts are there: storage keeps the new key, and the restarted app's boot takes them
      // in the chosen language.
      later(50, restartApp);
    });
  };

  const SelectLang = (key: string) => {
    setDialogLoading(1);
    setLanguage(key);
    storeToken('current_lang', key);
    VariableLang(key);
  };

  const allLanguage = () => {
    showLoader();
    void urlReq('language_list').then((answer) => {
      if (!alive.current) return;
      hideLoader();
      if (!isSuccess(answer)) {
        setLanguageData([]);
        setDialogLoading(0);
        return;
      }
      const records = keyedLanguages(answer);
      if (records.length === 0) return;
      setLanguageData(records);
      setIsDialog(1);
      setDialogVisible(true);
      setDialogLoading(0);
    });
  };

  const select_button = (id: RowId) => {
    switch (id) {
      case 'login':
        signOutBoth(socialClient());
        navigation.navigate('Login');
        return;
      case 'change_pass':
        navigation.navigate('ForgotPassword', { changepassword: 'change_passs' });
        return;
      case 'changeProfile':
        navigation.navigate('Signup', { changeProfile: 'changeProfile_setting' });
        return;
      case 'signed_in_devices':
        navigation.navigate('SignedInDevices');
        return;
      case 'stock_alerts':
        navigation.navigate('StockAlerts');
        return;
      case 'reservations':
        navigation.navigate('Reservations');
        return;
      case 'contact':
        navigation.navigate('Contact');
        return;
      case 'aboutus':
        navigation.navigate('AboutUs');
        return;
      case 'changelanguage':
        allLanguage();
        return;
      case 'logout':
        // Stays until the restart replaces the whole app.
        showLoader();
        // The service ends the session first; the device signs out whatever the answer, even
        // when the service cannot be reached.
        void urlReq('logout', { user_id: sessionUser(), lang: currentLanguage() }).then(() => {
          signOutBoth(socialClient());
          RestartApp();
        });
        return;
    }
  };

  return {
    data,
    LanguageData,
    is_dialog,
    dialogVisible,
    dialog_loading,
    select_button,
    SelectLang,
    dismissDialog: () => setDialogVisible(false),
  };
}
