import { LoadFailure } from '@/AppCommon/widgets/LoadFailure';
import type { TextName } from '@vellamor/protocol/client';
import { ScrollView, StyleSheet, View } from 'react-native';
import { storeText } from '@/AppCommon/state/GlobalStore';
import { Font } from '@/AppCommon/theme/Font';
import { FormField, usePhoneFields } from '@/AppCommon/widgets/FormField';
import { GlobalDropDown } from '@/AppCommon/widgets/GlobalDropDown';
import { DatePicker } from '@/platform/datePicker';
import { AccountData } from './AccountData';
import { FormButton } from './AccountParts';
import { earliestBirthDate, parseDate } from './dates';
import { ConsentBoxes, KindChoice } from './SignupParts';
import type { SignupField } from './signupForm';
import { useSignup } from './useSignup';

type FieldRow = readonly [testID: string, name: SignupField, label: TextName];

const nameRows: readonly FieldRow[] = [
  ['signup-firstname', 'firstname', 'First_Name'],
  ['signup-lastname', 'lastname', 'Last_Name'],
];
// Shown for a company only.
const companyRows: readonly FieldRow[] = [
  ['signup-company', 'companyname', 'Company_Name'],
  ['signup-vatno', 'vatno', 'VAT'],
  ['signup-vatdaire', 'vatdaire', 'vat_daire'],
  ['signup-tckimlik', 'tckmikno', 'tc_kimlik_no'],
];

/** Registration, or the signed-in customer's profile with the route's `changeProfile`. */
export function Signup() {
  const signup = useSignup();
  const phoneFields = usePhoneFields();
  if (signup.is_view === 2) return <AddressCode signup={signup} />;
  if (signup.is_view !== 1)
    return (
      <View testID="signup-screen" style={styles.blank}>
        {signup.failure ? <LoadFailure message={signup.failure} onRetry={signup.retry} /> : null}
      </View>
    );

  const { values, field } = signup;
  return (
    <ScrollView
      testID="signup-screen"
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={{ backgroundColor: storeText('form_background_color') }}
      contentContainerStyle={styles.content}
    >
      <KindChoice kind={values.is_personal} onChoose={signup.onSelect} />
      {nameRows.map(([testID, name, label]) => (
        <FormField
          key={testID}
          testID={testID}
          label={storeText(label)}
          contextMenuHidden
          {...field(name)}
        />
      ))}
      <FormField
        testID="signup-email"
        label={storeText('Email')}
        keyboardType="email-address"
        editable={!signup.profileMode}
        contextMenuHidden
        {...field('email')}
      />
      <View style={phoneFields.row}>
        <View style={phoneFields.code}>
          <FormField
            testID="signup-countrycode"
            label={storeText('Country_code')}
            keyboardType="numeric"
            contextMenuHidden
            {...field('countrycode')}
          />
        </View>
        <View style={phoneFields.mobile}>
          <FormField
            testID="signup-mobile"
            label={storeText('Mobile_Number')}
            keyboardType="numeric"
            contextMenuHidden
            {...signup.mobile}
          />
        </View>
      </View>
      <DatePicker
        testID="signup-birthdate"
        value={parseDate(values.date)}
        field={
          <FormField
            testID="signup-birthdate-shown"
            label={storeText('Birth_date')}
            value={values.date}
            picked
            pickerIcon="event"
          />
        }
        label={storeText('Birth_date')}
        shown={values.date}
        minimumDate={earliestBirthDate}
        maximumDate={signup.latest}
        confirmText={storeText('Ok')}
        cancelText={storeText('Cancel')}
        buttonFont={Font.FontBold}
        onChange={signup.pickDate}
      />
      <GlobalDropDown
        testID="signup-gender"
        label={storeText('Select_gender')}
        data={signup.genders.map((entry) => ({ value: entry, label: entry }))}
        value={values.displayCode}
        onChangeText={(_value, index) => signup.onChangeText(index)}
      />
      {signup.profileMode ? null : (
        <>
          <FormField
            testID="signup-password"
            label={storeText('Password')}
            contextMenuHidden
            {...signup.password}
          />
          <FormField
            testID="signup-repassword"
            label={storeText('Password_again')}
            contextMenuHidden
            {...signup.repassword}
          />
        </>
      )}
      {values.is_personal === 1
        ? companyRows.map(([testID, name, label]) => (
            <FormField key={testID} testID={testID} label={storeText(label)} {...field(name)} />
          ))
        : null}
      <ConsentBoxes
        email={values.is_email_checked}
        sms={values.is_sms_checked}
        onToggle={signup.CheckValueEmail}
      />
      <FormButton testID="signup-save" name="Save" onPress={signup.save} />
      {signup.profileMode ? <AccountData /> : null}
    </ScrollView>
  );
}

/** The code the registration mailed, which proves the address. */
function AddressCode({ signup }: { signup: ReturnType<typeof useSignup> }) {
  return (
    <ScrollView
      testID="signup-screen"
      keyboardShouldPersistTaps="handled"
      style={{ backgroundColor: storeText('form_background_color') }}
      contentContainerStyle={styles.content}
    >
      <FormField
        testID="signup-code"
        label={storeText('token_label')}
        keyboardType="number-pad"
        {...signup.code}
      />
      <FormButton testID="signup-code-send" name="Send" onPress={signup.proveAddress} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 12, paddingBottom: 40 },
});
