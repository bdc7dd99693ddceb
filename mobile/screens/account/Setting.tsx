import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { type TextName, isSuccess } from '@vellamor/protocol/client';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Font } from '../../AppCommon/theme/Font';
import { RestartApp, urlReq, type Answer } from '../../AppCommon/api/GlobalHelper';
import {
  LanguageList,
  languageRecords,
  type LanguageRecord,
} from '../../AppCommon/widgets/LanguageList';
import { GlobalModal } from '../../AppCommon/widgets/GlobalModal';
import { setLanguage, currentLanguage } from '../../AppCommon/state/language';
import { storeNumber, storeText } from '../../AppCommon/state/GlobalStore';
import { versionName } from '../../platform/appInfo';
import { restartApp } from '../../platform/restart';
import { signOutBoth, socialClient } from '../../platform/social';
import { showLoader, storeToken, type Nav } from './common';
import { sessionUser } from '../../AppCommon/state/session';

type RowId =
  | 'login'
  | 'change_pass'
  | 'changeProfile'
  | 'stock_alerts'
  | 'contact'
  | 'aboutus'
  | 'changelanguage'
  | 'logout';

interface Row {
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
  ['stock_alerts', 'stock_alerts'],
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

/** The settings tab: account rows by sign-in state, the information screens, the language. */
export function Setting() {
  const navigation = useNavigation<Nav>();
  const [data, setData] = useState<Row[]>(() => rowsOf(signedOutRows));
  const [LanguageData, setLanguageData] = useState<LanguageRecord[]>([]);
  const [is_dialog, setIsDialog] = useState<0 | 1>(0);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [dialog_loading, setDialogLoading] = useState<0 | 1>(0);
  const alive = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    alive.current = true;
    showLoader(0);
    const pending = timers.current;
    return () => {
      alive.current = false;
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (sessionUser() === '') return;
      setData(rowsOf(signedInRows));
      navigation.setParams({ is_cart_view: 1 });
    }, [navigation]),
  );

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
        showLoader(0);
        return;
      }
      closeDialog();
      // The texts are there: storage keeps the new key, and the restarted app's boot takes them
      // in the chosen language.
      timers.current.push(setTimeout(restartApp, 50));
    });
  };

  const SelectLang = (key: string) => {
    setDialogLoading(1);
    setLanguage(key);
    storeToken('current_lang', key);
    VariableLang(key);
  };

  const allLanguage = () => {
    showLoader(1);
    void urlReq('language_list').then((answer) => {
      if (!alive.current) return;
      if (!isSuccess(answer)) {
        setLanguageData([]);
        setDialogLoading(0);
        showLoader(0);
        return;
      }
      const records = keyedLanguages(answer);
      if (records.length === 0) {
        showLoader(0);
        return;
      }
      setLanguageData(records);
      setIsDialog(1);
      setDialogVisible(true);
      setDialogLoading(0);
      showLoader(0);
    });
  };

  const select_button = (id: RowId) => {
    switch (id) {
      case 'login':
        signOutBoth(socialClient());
        navigation.navigate('LoginRoute', { screen: 'Login' });
        return;
      case 'change_pass':
        navigation.navigate('ForgotPassword', { changepassword: 'change_passs' });
        return;
      case 'changeProfile':
        navigation.navigate('Signup', { changeProfile: 'changeProfile_setting' });
        return;
      case 'stock_alerts':
        navigation.navigate('StockAlerts');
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
        showLoader(1);
        // The service ends the session first; the device signs out whatever the answer, even
        // when the service cannot be reached.
        void urlReq('logout', { user_id: sessionUser(), lang: currentLanguage() }).then(() => {
          signOutBoth(socialClient());
          RestartApp();
        });
        return;
    }
  };

  const size = storeNumber('font_size', 12);
  const rowBackground = storeText('setting_background_color');
  return (
    <View style={styles.screen} testID="setting-screen">
      <View>
        {data.map((row, index) => (
          <Pressable
            key={row.id}
            testID={`setting-row-${row.id}`}
            accessibilityRole="button"
            accessibilityLabel={row.name || row.id}
            onPress={() => select_button(row.id)}
            style={[styles.row, { backgroundColor: index % 2 === 0 ? rowBackground : '#ffffff' }]}
          >
            <Text style={[styles.rowName, { fontSize: size }]}>{row.name}</Text>
          </Pressable>
        ))}
      </View>
      <Text testID="setting-version" style={styles.version}>
        {`${storeText('version')} - ${versionName()}`}
      </Text>
      {is_dialog === 1 ? (
        <GlobalModal
          testID="setting-language-dialog"
          label={data.find((row) => row.id === 'changelanguage')?.name || 'Language'}
          isVisible={dialogVisible}
          dialog_loading={dialog_loading}
          onPress={() => setDialogVisible(false)}
          onBackdropPress={() => setDialogVisible(false)}
          RenderItem={() => (
            <LanguageList data={LanguageData} rowPrefix="setting-language" onSelect={SelectLang} />
          )}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  row: { width: '100%', minHeight: 30, justifyContent: 'center', paddingHorizontal: 12 },
  rowName: { fontFamily: Font.FontLight, color: 'black', paddingVertical: 8 },
  version: {
    textAlign: 'right',
    fontFamily: Font.FontBold,
    fontSize: 14,
    color: 'black',
    padding: 12,
  },
});
