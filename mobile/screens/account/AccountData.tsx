import { StyleSheet, Text, View } from 'react-native';
import { storeText } from '@/AppCommon/state/GlobalStore';
import { alertRed } from '@/AppCommon/theme/colours';
import { Font } from '@/AppCommon/theme/Font';
import { FormField } from '@/AppCommon/widgets/FormField';
import { GlobalModal } from '@/AppCommon/widgets/GlobalModal';
import { FormButton } from './AccountParts';
import { useAccountData } from './useAccountData';

/** The profile's foot: the shopper's data to download, and the account to delete. */
export function AccountData() {
  const data = useAccountData();
  const { confirmation } = data;
  return (
    <View style={styles.foot}>
      <FormButton testID="profile-export" name="export_account" onPress={data.download} />
      <FormButton
        testID="profile-delete"
        name="delete_account"
        style={styles.delete}
        onPress={data.startDeletion}
      />
      <GlobalModal
        testID="delete-dialog"
        label={storeText('delete_account')}
        isVisible={data.open}
        onBackdropPress={data.cancel}
        onPress={data.cancel}
        RenderItem={() => (
          <View>
            <Text testID="delete-dialog-message" style={styles.message}>
              {confirmation?.message}
            </Text>
            <FormField
              testID="delete-dialog-secret"
              label={storeText(confirmation?.kind === 'code' ? 'token_label' : 'Password')}
              keyboardType={confirmation?.kind === 'code' ? 'number-pad' : 'default'}
              returnToNext={false}
              {...data.field}
            />
            <FormButton
              testID="delete-dialog-confirm"
              name="delete_account"
              style={styles.delete}
              onPress={data.confirm}
            />
            <FormButton testID="delete-dialog-cancel" name="Cancel" onPress={data.cancel} />
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  foot: { marginTop: 32 },
  // Deleting cannot be undone: it is set apart in the alert colour.
  delete: { backgroundColor: alertRed },
  message: { fontFamily: Font.FontLight, fontSize: 15, marginBottom: 8 },
});
