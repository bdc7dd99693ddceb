import { Pressable, StyleSheet, Text, View } from 'react-native';
import { storeNumber, storeText } from '@/AppCommon/state/GlobalStore';
import { Font } from '@/AppCommon/theme/Font';
import { GlobalModal } from '@/AppCommon/widgets/GlobalModal';
import { LanguageList } from '@/AppCommon/widgets/LanguageList';
import { LegalLinks } from '@/AppCommon/widgets/LegalLinks';
import { versionName } from '@/platform/appInfo';
import { useSetting, type Row } from './useSetting';

/** The settings tab: account rows by sign-in state, the information screens, the language. */
export function Setting() {
  const setting = useSetting();
  const { data } = setting;
  return (
    <View style={styles.screen} testID="setting-screen">
      <View>
        {data.map((row, index) => (
          <SettingRow
            key={row.id}
            row={row}
            striped={index % 2 === 0}
            onPress={() => setting.select_button(row.id)}
          />
        ))}
      </View>
      <LegalLinks testID="setting-legal" />
      <Text testID="setting-version" style={styles.version}>
        {`${storeText('version')} - ${versionName()}`}
      </Text>
      {setting.is_dialog === 1 ? (
        <GlobalModal
          testID="setting-language-dialog"
          label={data.find((row) => row.id === 'changelanguage')?.name || 'Language'}
          isVisible={setting.dialogVisible}
          dialog_loading={setting.dialog_loading}
          onPress={setting.dismissDialog}
          onBackdropPress={setting.dismissDialog}
          RenderItem={() => (
            <LanguageList
              data={setting.LanguageData}
              rowPrefix="setting-language"
              onSelect={setting.SelectLang}
            />
          )}
        />
      ) : null}
    </View>
  );
}

/** One row, by its server text; every other row on the settings background colour. */
function SettingRow({
  row,
  striped,
  onPress,
}: {
  row: Row;
  striped: boolean;
  onPress: () => void;
}) {
  const background = striped ? storeText('setting_background_color') : '#ffffff';
  return (
    <Pressable
      testID={`setting-row-${row.id}`}
      accessibilityRole="button"
      accessibilityLabel={row.name || row.id}
      onPress={onPress}
      style={[styles.row, { backgroundColor: background }]}
    >
      <Text style={[styles.rowName, { fontSize: storeNumber('font_size', 12) }]}>{row.name}</Text>
    </Pressable>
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
