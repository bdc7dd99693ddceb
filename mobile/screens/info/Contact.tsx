import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { type TextName, EmailCheck, isSuccess } from '@vellamor/protocol/client';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Font } from '../../AppCommon/theme/Font';
import { FormField, phoneFields } from '../../AppCommon/widgets/FormField';
import { GlobalButton } from '../../AppCommon/widgets/GlobalButton';
import { ToastShow, urlReq } from '../../AppCommon/api/GlobalHelper';
import { GlobalList } from '../../AppCommon/widgets/GlobalList';
import { storeNumber, storeText } from '../../AppCommon/state/GlobalStore';
import { AntGlyph } from '../../AppCommon/widgets/glyphs';
import {
  list,
  showLoader,
  hideLoader,
  text,
  useAlive,
  useDelayedLoader,
} from '../catalogue/common';
import { callNumber } from './links';
import { normaliseMobile } from './mobile';
import { currentLanguage } from '../../AppCommon/state/language';

type ContactRecord = Record<string, unknown>;

/** The form's fields by reference name, in the order they are checked before a send. */
export const visitOrder = [
  'firstname',
  'emailref',
  'mobileno',
  'countrycode',
  'subject',
  'messageref',
] as const;
type FieldRef = (typeof visitOrder)[number];
type Errors = Partial<Record<FieldRef, string>>;
type Fields = Record<FieldRef, string>;

const emptyFields: Fields = {
  firstname: '',
  emailref: '',
  countrycode: '',
  mobileno: '',
  subject: '',
  messageref: '',
};

/** A field in error gets a single blank: it turns red without a message. */
const mark = ' ';

/** The store's contact addresses, with call and mail lines, and a form that writes to the store. */
export function Contact() {
  const alive = useAlive();
  const loader = useDelayedLoader(40);
  const [ContactData, setContactData] = useState<ContactRecord[]>([]);
  const [fields, setFields] = useState<Fields>(emptyFields);
  const [errors, setErrors] = useState<Errors>({});
  // What each field holds now, for the checks of a touch that follows a change at once.
  const current = useRef<Fields>(emptyFields);

  useEffect(() => {
    loader.start();
    void urlReq('contact_address', { lang: currentLanguage() }).then((answer) => {
      if (!alive.current) return;
      setContactData(isSuccess(answer) ? list(answer.records) : []);
      loader.done();
    });
  }, [alive, loader]);

  const change = (key: FieldRef) => (value: string) => {
    const next = { ...current.current, [key]: key === 'mobileno' ? normaliseMobile(value) : value };
    current.current = next;
    setFields(next);
  };

  const focus = (key: FieldRef) => () =>
    setErrors((previous) =>
      previous[key] === undefined
        ? previous
        : Object.fromEntries(Object.entries(previous).filter(([name]) => name !== key)),
    );

  const callcontactapi = () => {
    const now = current.current;
    showLoader();
    void urlReq('send_contact', {
      lang: currentLanguage(),
      first_name: now.firstname,
      email: now.emailref,
      phone: now.mobileno,
      subject: now.subject,
      country_code: now.countrycode,
      message: now.messageref,
    }).then((answer) => {
      hideLoader();
      if (!alive.current) return;
      if (isSuccess(answer)) {
        ToastShow(text(answer.message), 'success');
        current.current = emptyFields;
        setFields(emptyFields);
        setErrors({});
      } else {
        ToastShow(text(answer.message), 'fail');
      }
    });
  };

  const ContactSubmit = () => {
    const now = current.current;
    const found: Errors = {};
    for (const key of visitOrder) {
      const value = now[key];
      if (value === '') found[key] = mark;
      else if (key === 'emailref' && !EmailCheck(value)) found[key] = mark;
    }
    if (Object.keys(found).length > 0) {
      setErrors(found);
      return;
    }
    callcontactapi();
  };

  const fontSize = storeNumber('font_size', 12);
  const iconSize = storeNumber('store_contact_size', 15);
  const line = { fontFamily: Font.FontLight, fontSize };

  const field = (
    key: FieldRef,
    label: TextName,
    extra: { numeric?: boolean; multiline?: boolean } = {},
  ) => (
    <FormField
      testID={`contact-${key}`}
      label={storeText(label)}
      value={fields[key]}
      onChangeText={change(key)}
      onFocus={focus(key)}
      error={errors[key]}
      keyboardType={extra.numeric ? 'numeric' : undefined}
      multiline={extra.multiline}
      returnToNext={false}
      focusTint="gray"
    />
  );

  return (
    <SafeAreaView style={styles.safe} edges={['bottom', 'left', 'right']} testID="contact-screen">
      <View
        style={[styles.panel, { backgroundColor: storeText('form_background_color') || '#F1F1F1' }]}
      >
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          {ContactData.length > 0 ? (
            <GlobalList
              type="flatlist"
              testID="contact-list"
              scrollEnabled={false}
              data={ContactData}
              keyExtractor={(_item, index) => String(index)}
              renderItem={({ item, index }) => {
                const phone = text(item.phone);
                const email = text(item.email);
                return (
                  <View style={styles.entry} testID={`contact-entry-${index}`}>
                    <Text
                      style={{ fontFamily: Font.FontBold, fontSize: fontSize + 2, color: 'black' }}
                    >
                      {text(item.name)}
                    </Text>
                    <Text style={[styles.left, line]}>{text(item.popup_address)}</Text>
                    <Pressable
                      testID={`contact-phone-${index}`}
                      accessibilityRole="link"
                      style={styles.contactLine}
                      onPress={() => void callNumber(`tel:${phone}`)}
                    >
                      <SimpleLineIcons name="phone" size={iconSize} color="black" />
                      <Text style={[styles.lineText, line]}>{phone}</Text>
                    </Pressable>
                    <Pressable
                      testID={`contact-mail-${index}`}
                      accessibilityRole="link"
                      style={styles.contactLine}
                      onPress={() => void callNumber(`mailto:${email}`)}
                    >
                      <AntGlyph name="mail" size={iconSize} color="black" />
                      <Text style={[styles.lineText, line]}>{email}</Text>
                    </Pressable>
                  </View>
                );
              }}
            />
          ) : null}
          <View style={styles.form}>
            {field('firstname', 'Fullname')}
            {field('emailref', 'Email')}
            <View style={phoneFields.row}>
              <View style={phoneFields.code}>{field('countrycode', 'Country_code')}</View>
              <View style={phoneFields.mobile}>
                {field('mobileno', 'Mobile_Number', { numeric: true })}
              </View>
            </View>
            {field('subject', 'Subject')}
            {field('messageref', 'Message', { multiline: true })}
            <GlobalButton
              testID="contact-send"
              text={storeText('SEND')}
              onPress={ContactSubmit}
              style={styles.send}
            />
          </View>
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: '#ffffff' },
  panel: { flex: 1 },
  content: { padding: 10, paddingBottom: 30 },
  entry: { alignItems: 'flex-start', paddingVertical: 8 },
  left: { textAlign: 'left', color: 'black' },
  contactLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  lineText: { marginLeft: 6, color: 'black' },
  form: { marginTop: 10 },
  send: { marginTop: 16, height: 44 },
});
