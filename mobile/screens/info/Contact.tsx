import { LoadFailure } from '@/AppCommon/widgets/LoadFailure';
import {
  countryCodeMaxDigits,
  emailMaxLength,
  messageMaxLength,
  nameMaxLength,
  subjectMaxLength,
  type TextName,
} from '@vellamor/protocol/client';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { storeNumber, storeText } from '@/AppCommon/state/GlobalStore';
import { Font } from '@/AppCommon/theme/Font';
import { FormField, usePhoneFields } from '@/AppCommon/widgets/FormField';
import { GlobalButton } from '@/AppCommon/widgets/GlobalButton';
import { GlobalList } from '@/AppCommon/widgets/GlobalList';
import { ContactLine } from '@/AppCommon/widgets/ContactLine';
import { useContact, type ContactRecord, type FieldRef } from './useContact';

export { visitOrder } from './useContact';

/**
 * The most each field takes, as the service does. The number's digits are bounded as they are
 * kept (`phoneDigits`); the country code has room for its "+".
 */
const maxLengths: Record<FieldRef, number | undefined> = {
  firstname: nameMaxLength,
  emailref: emailMaxLength,
  countrycode: countryCodeMaxDigits + 1,
  mobileno: undefined,
  subject: subjectMaxLength,
  messageref: messageMaxLength,
};

/** The store's contact addresses, with call and mail lines, and a form that writes to the store. */
export function Contact() {
  const contact = useContact();
  const phoneFields = usePhoneFields();
  const field = (key: FieldRef, label: TextName, extra: { numeric?: boolean } = {}) => (
    <FormField
      testID={`contact-${key}`}
      label={storeText(label)}
      keyboardType={extra.numeric ? 'numeric' : undefined}
      multiline={key === 'messageref'}
      counted={key === 'messageref'}
      maxLength={maxLengths[key]}
      returnToNext={false}
      focusTint="gray"
      {...contact.field(key)}
    />
  );
  return (
    <SafeAreaView style={styles.safe} edges={['bottom', 'left', 'right']} testID="contact-screen">
      <View
        style={[styles.panel, { backgroundColor: storeText('form_background_color') || '#F1F1F1' }]}
      >
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          {contact.ContactData.length > 0 ? (
            <GlobalList
              type="flatlist"
              testID="contact-list"
              scrollEnabled={false}
              data={contact.ContactData}
              keyExtractor={(_item, index) => String(index)}
              renderItem={({ item, index }) => <ContactEntry entry={item} index={index} />}
            />
          ) : contact.failure ? (
            <LoadFailure message={contact.failure} onRetry={contact.retry} />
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
            {field('messageref', 'Message')}
            <GlobalButton
              testID="contact-send"
              text={storeText('SEND')}
              onPress={contact.ContactSubmit}
              style={styles.send}
            />
          </View>
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

/** One of the store's addresses: its name, the address, and its phone and mail lines. */
function ContactEntry({ entry, index }: { entry: ContactRecord; index: number }) {
  const fontSize = storeNumber('font_size', 12);
  return (
    <View style={styles.entry} testID={`contact-entry-${index}`}>
      <Text style={[styles.name, { fontSize: fontSize + 2 }]}>{entry.name}</Text>
      <Text style={[styles.address, { fontSize }]}>{entry.popup_address}</Text>
      <ContactLine
        testID={`contact-phone-${index}`}
        kind="phone"
        shown={entry.phone}
        fontSize={fontSize}
      />
      <ContactLine
        testID={`contact-mail-${index}`}
        kind="mail"
        shown={entry.email}
        fontSize={fontSize}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: '#ffffff' },
  panel: { flex: 1 },
  content: { padding: 10, paddingBottom: 30 },
  entry: { alignItems: 'flex-start', paddingVertical: 8 },
  name: { fontFamily: Font.FontBold, color: 'black' },
  address: { fontFamily: Font.FontLight, textAlign: 'left', color: 'black' },
  form: { marginTop: 10 },
  send: { marginTop: 16, height: 44 },
});
