import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { type Params, type TextName, EmailCheck, isSuccess } from '@vellamor/protocol/client';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { RadioButton } from 'react-native-paper';
import { isOne, isZero } from '../../AppCommon/api/compare';
import { Font } from '../../AppCommon/theme/Font';
import { GlobalButton } from '../../AppCommon/widgets/GlobalButton';
import { GlobalCheckBox } from '../../AppCommon/widgets/GlobalCheckBox';
import { GlobalDropDown } from '../../AppCommon/widgets/GlobalDropDown';
import { ToastShow, urlReq, type Answer } from '../../AppCommon/api/GlobalHelper';
import { storeNumber, storeText } from '../../AppCommon/state/GlobalStore';
import { DatePicker } from '../../platform/datePicker';
import { loginTag } from '../../platform/loginTag';
import { leave, mark, member, showLoader, text, withoutMark, type Marks, type Nav } from './common';
import {
  earliestBirthDate,
  formatDate,
  normaliseMobile,
  parseDate,
  today,
  withinBirthRange,
} from './dates';
import { FormField, phoneFields } from '../../AppCommon/widgets/FormField';
import { sessionUser } from '../../AppCommon/state/session';
import { currentLanguage } from '../../AppCommon/state/language';

export interface SignupForm {
  is_personal: 0 | 1;
  firstname: string;
  lastname: string;
  email: string;
  password: string;
  repassword: string;
  countrycode: string;
  mobilenumber: string;
  date: string;
  displayCode: string;
  gender_udate: string;
  companyname: string;
  vatno: string;
  vatdaire: string;
  tckmikno: string;
  is_email_checked: boolean;
  is_sms_checked: boolean;
  is_send_email: 0 | 1;
  is_send_sms: 0 | 1;
}

const emptyForm: SignupForm = {
  is_personal: 0,
  firstname: '',
  lastname: '',
  email: '',
  password: '',
  repassword: '',
  countrycode: '',
  mobilenumber: '',
  date: '',
  displayCode: '',
  gender_udate: '',
  companyname: '',
  vatno: '',
  vatdaire: '',
  tckmikno: '',
  is_email_checked: false,
  is_sms_checked: false,
  is_send_email: 0,
  is_send_sms: 0,
};

type TextKey = {
  [K in keyof SignupForm]: SignupForm[K] extends string ? K : never;
}[keyof SignupForm];

/** The required fields, in the order they are checked, with the key of their error mark. */
const personalRequired: readonly [TextKey, string][] = [
  ['firstname', 'firstname'],
  ['lastname', 'lastname'],
  ['email', 'email'],
  ['countrycode', 'countrycode'],
  ['mobilenumber', 'mobileno'],
];
const passwordsRequired: readonly [TextKey, string][] = [
  ['password', 'password'],
  ['repassword', 'repassword'],
];
const companyRequired: readonly [TextKey, string][] = [
  ['companyname', 'companynameprofile'],
  ['vatno', 'vatnoprofile'],
  ['vatdaire', 'vergidariprofile'],
  ['tckmikno', 'tckimiknoprofile'],
];

function markFields(form: SignupForm, required: readonly [TextKey, string][]): Marks {
  const marks: Marks = {};
  for (const [field, key] of required) {
    const value = form[field];
    if (value === '') marks[key] = mark;
    else if (field === 'email' && !EmailCheck(value)) marks[key] = mark;
  }
  return marks;
}

/** The profile record as the form holds it; a missing member gives "". */
export function formFromProfile(records: unknown): SignupForm {
  const field = (key: string) => text(member(records, key));
  const kind = member(records, 'is_company');
  const email = member(records, 'is_email');
  const sms = member(records, 'is_sms');
  return {
    ...emptyForm,
    is_personal: kind === undefined || isZero(kind) ? 0 : 1,
    firstname: field('first_name'),
    lastname: field('last_name'),
    email: field('email_address'),
    countrycode: field('country_code'),
    mobilenumber: field('mobile'),
    date: field('birth_date'),
    displayCode: field('gender') === 'female' ? storeText('Female') : storeText('Male'),
    gender_udate: field('gender'),
    companyname: field('company'),
    vatno: field('vat_no'),
    vatdaire: field('vat_daire'),
    tckmikno: field('tc_kimlik_no'),
    is_email_checked: isOne(email),
    is_send_email: isOne(email) ? 1 : 0,
    is_sms_checked: isOne(sms),
    is_send_sms: isOne(sms) ? 1 : 0,
  };
}

/** Registration, or the signed-in customer's profile with the route's `changeProfile`. */
export function Signup() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<Record<string, { changeProfile?: unknown } | undefined>>>();
  const profileMode = route.params?.changeProfile === 'changeProfile_setting';
  const button_event = profileMode ? 'update_profile' : undefined;
  const [form, setForm] = useState<SignupForm>(emptyForm);
  const [is_view, setIsView] = useState<0 | 1>(0);
  const [errors, setErrors] = useState<Marks>({});
  const [secureTextEntry, setSecure] = useState(true);
  const [resecureTextEntry, setResecure] = useState(true);
  const alive = useRef(true);
  // Taken once when the screen opens: the drop-down's entries and the latest birth date.
  const [genders] = useState(() => [storeText('female'), storeText('male')]);
  const [latest] = useState(() => today());

  const set = (change: Partial<SignupForm>) => setForm((previous) => ({ ...previous, ...change }));
  const focus = (key: string) => () => setErrors((previous) => withoutMark(previous, key));

  useEffect(() => {
    alive.current = true;
    if (profileMode) UpdateProfileData();
    else {
      showLoader(0);
      setIsView(1);
    }
    return () => {
      alive.current = false;
    };
    // Runs once, when the screen opens.
  }, []);

  const UpdateProfileData = () => {
    showLoader(1);
    const sent: Params<'login_profile'> = {
      user_id: sessionUser(),
      profile: 1,
      lang: currentLanguage(),
    };
    void urlReq('login_profile', sent).then((answer) => {
      if (!alive.current) return;
      if (!isSuccess(answer) || typeof answer.records !== 'object' || answer.records === null) {
        showLoader(0);
        return;
      }
      setForm(formFromProfile(answer.records));
      setIsView(1);
      showLoader(0);
    });
  };

  const onSelect = (index: 0 | 1) => set({ is_personal: index });

  const onChangeText = (index: number) =>
    set({
      displayCode: genders[index] ?? '',
      gender_udate: index === 0 ? 'female' : 'male',
    });

  const CheckValueEmail = (which: 'email' | 'sms') =>
    setForm((previous) =>
      which === 'email'
        ? {
            ...previous,
            is_email_checked: !previous.is_email_checked,
            is_send_email: previous.is_email_checked ? 0 : 1,
          }
        : {
            ...previous,
            is_sms_checked: !previous.is_sms_checked,
            is_send_sms: previous.is_sms_checked ? 0 : 1,
          },
    );

  const pickDate = (date: Date) => {
    // The web's date field can be typed past its bounds; such a day is not taken.
    if (withinBirthRange(date, latest)) set({ date: formatDate(date) });
  };

  // Both sends end alike: the service's message as a toast, and back out of the form on success.
  const settle = (answer: Answer, succeeded: boolean) => {
    if (!alive.current) return;
    ToastShow(text(answer.message), succeeded ? 'success' : 'fail');
    showLoader(0);
    if (succeeded) leave(navigation);
  };

  const user_signup = () => {
    showLoader(1);
    const sent: Params<'signup'> = {
      first_name: form.firstname,
      last_name: form.lastname,
      email_address: form.email,
      password: form.password,
      is_company: form.is_personal,
      mobile: form.mobilenumber,
      birth_date: form.date,
      gender: form.gender_udate,
      country_code: form.countrycode,
      company: form.companyname,
      vat_no: form.vatno,
      vat_daire: form.vatdaire,
      tc_kimlik_no: form.tckmikno,
      is_email: form.is_send_email,
      is_sms: form.is_send_sms,
      login_type: loginTag('Signup Update'),
      lang: currentLanguage(),
    };
    void urlReq('signup', sent).then((answer) => settle(answer, answer.status === 'success'));
  };

  const UserSignupFunction = () => {
    const required = [
      ...personalRequired,
      ...passwordsRequired,
      ...(form.is_personal === 1 ? companyRequired : []),
    ];
    const marks = markFields(form, required);
    setErrors(marks);
    const differ = form.password !== form.repassword;
    if (differ) ToastShow(storeText('password_repassword_not_matched'), 'fail');
    if (Object.keys(marks).length === 0 && !differ) user_signup();
  };

  const update_profile = (sent: SignupForm) => {
    showLoader(1);
    const profile: Params<'updateprofile'> = {
      user_id: sessionUser(),
      email_address: sent.email,
      first_name: sent.firstname,
      last_name: sent.lastname,
      is_company: sent.is_personal,
      mobile: sent.mobilenumber,
      birth_date: sent.date,
      gender: sent.gender_udate,
      company: sent.companyname,
      vat_no: sent.vatno,
      vat_daire: sent.vatdaire,
      tc_kimlik_no: sent.tckmikno,
      country_code: sent.countrycode,
      is_email: sent.is_send_email,
      is_sms: sent.is_send_sms,
      lang: currentLanguage(),
    };
    void urlReq('updateprofile', profile).then((answer) => settle(answer, isSuccess(answer)));
  };

  const UserUpdateProfile = () => {
    // An individual's update sends the company fields empty, whatever they held before.
    const sent =
      form.is_personal === 0
        ? { ...form, companyname: '', vatno: '', vatdaire: '', tckmikno: '' }
        : form;
    if (sent !== form) setForm(sent);
    const required = [...personalRequired, ...(sent.is_personal === 1 ? companyRequired : [])];
    const marks = markFields(sent, required);
    setErrors(marks);
    if (Object.keys(marks).length === 0) update_profile(sent);
  };

  if (is_view !== 1) return <View testID="signup-screen" style={styles.blank} />;

  const size = storeNumber('font_size', 12);
  const field = (
    testID: string,
    key: TextKey,
    errorKey: string,
    label: TextName,
    extra: Partial<Parameters<typeof FormField>[0]> = {},
  ) => (
    <FormField
      testID={testID}
      label={storeText(label)}
      value={form[key]}
      onChangeText={(value) => set({ [key]: value })}
      onFocus={focus(errorKey)}
      error={errors[errorKey]}
      {...extra}
    />
  );

  return (
    <ScrollView
      testID="signup-screen"
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={{ backgroundColor: storeText('form_background_color') }}
      contentContainerStyle={styles.content}
    >
      <RadioButton.Group
        value={String(form.is_personal)}
        onValueChange={(value) => onSelect(value === '1' ? 1 : 0)}
      >
        <View style={styles.radios} accessibilityRole="radiogroup">
          {(['Bireysel', 'Kurumsal'] as const).map((name, index) => (
            <Pressable
              key={name}
              testID={`signup-kind-${index}`}
              accessibilityRole="radio"
              accessibilityLabel={storeText(name) || name}
              accessibilityState={{ checked: form.is_personal === index }}
              aria-checked={form.is_personal === index}
              onPress={() => onSelect(index === 1 ? 1 : 0)}
              style={styles.radio}
            >
              <View pointerEvents="none">
                <RadioButton.Android value={String(index)} color="black" />
              </View>
              <Text style={[styles.radioText, { fontSize: size }]}>{storeText(name)}</Text>
            </Pressable>
          ))}
        </View>
      </RadioButton.Group>
      {field('signup-firstname', 'firstname', 'firstname', 'First_Name', {
        contextMenuHidden: true,
      })}
      {field('signup-lastname', 'lastname', 'lastname', 'Last_Name', { contextMenuHidden: true })}
      {field('signup-email', 'email', 'email', 'Email', {
        keyboardType: 'email-address',
        editable: !profileMode,
        contextMenuHidden: true,
      })}
      <View style={phoneFields.row}>
        <View style={phoneFields.code}>
          {field('signup-countrycode', 'countrycode', 'countrycode', 'Country_code', {
            keyboardType: 'numeric',
            contextMenuHidden: true,
          })}
        </View>
        <View style={phoneFields.mobile}>
          <FormField
            testID="signup-mobile"
            label={storeText('Mobile_Number')}
            value={form.mobilenumber}
            onChangeText={(value) => set({ mobilenumber: normaliseMobile(value) })}
            onFocus={focus('mobileno')}
            error={errors.mobileno}
            keyboardType="numeric"
            contextMenuHidden
          />
        </View>
      </View>
      <DatePicker
        testID="signup-birthdate"
        value={parseDate(form.date)}
        shown={form.date}
        placeholder={storeText('Birth_date')}
        minimumDate={earliestBirthDate}
        maximumDate={latest}
        confirmText={storeText('Ok')}
        cancelText={storeText('Cancel')}
        onChange={pickDate}
      />
      <GlobalDropDown
        testID="signup-gender"
        label={storeText('Select_gender')}
        data={genders.map((entry) => ({ value: entry, label: entry }))}
        value={form.displayCode}
        onChangeText={(_value, index) => onChangeText(index)}
      />
      {profileMode ? null : (
        <>
          {field('signup-password', 'password', 'password', 'Password', {
            secure: secureTextEntry,
            onToggleSecure: () => setSecure((hidden) => !hidden),
            contextMenuHidden: true,
          })}
          {field('signup-repassword', 'repassword', 'repassword', 'Password_again', {
            secure: resecureTextEntry,
            onToggleSecure: () => setResecure((hidden) => !hidden),
            contextMenuHidden: true,
          })}
        </>
      )}
      {form.is_personal === 1 ? (
        <>
          {field('signup-company', 'companyname', 'companynameprofile', 'Company_Name')}
          {field('signup-vatno', 'vatno', 'vatnoprofile', 'VAT')}
          {field('signup-vatdaire', 'vatdaire', 'vergidariprofile', 'vat_daire')}
          {field('signup-tckimlik', 'tckmikno', 'tckimiknoprofile', 'tc_kimlik_no')}
        </>
      ) : null}
      <View style={styles.consent}>
        <GlobalCheckBox
          testID="signup-consent-email"
          isChecked={form.is_email_checked}
          rightText={storeText('is_email')}
          onClick={() => CheckValueEmail('email')}
        />
      </View>
      <View style={styles.consent}>
        <GlobalCheckBox
          testID="signup-consent-sms"
          isChecked={form.is_sms_checked}
          rightText={storeText('is_sms')}
          onClick={() => CheckValueEmail('sms')}
        />
      </View>
      <GlobalButton
        testID="signup-save"
        text={storeText('Save')}
        accessibilityLabel={storeText('Save') || 'Save'}
        style={styles.save}
        onPress={button_event === 'update_profile' ? UserUpdateProfile : UserSignupFunction}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 12, paddingBottom: 40 },
  radios: { flexDirection: 'row' },
  radio: { flexDirection: 'row', alignItems: 'center', marginRight: 24 },
  radioText: { fontFamily: Font.FontLight, color: 'black' },
  consent: { flexDirection: 'row', marginVertical: 4 },
  save: { paddingVertical: 12, marginTop: 12 },
});
