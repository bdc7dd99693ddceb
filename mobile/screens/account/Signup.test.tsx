import { act, fireEvent, within } from '@testing-library/react-native';
import {
  codeMaxLength,
  companyMaxLength,
  countryCodeMaxDigits,
  emailMaxLength,
  idNumberMaxLength,
  nameMaxLength,
  passwordMaxLength,
  taxOfficeMaxLength,
  vatNoMaxLength,
} from '@vellamor/protocol/client';
import { Linking, StyleSheet } from 'react-native';
import { legalPages } from '@/AppCommon/settings';
import { toastTimings } from '@/AppCommon/widgets/Alert_Toast';
import { screen, scriptService, unchecked, type Answer } from '@/test/harness';
import { formatDate, today } from './dates';
import {
  accountTestClock,
  actionsOf,
  currentRoute,
  fromLogin,
  loaderShown,
  marked,
  mountAccount,
  navigationRef,
  open,
  sentParams,
  type Service,
  settle,
  toast,
} from '@/test/accountScreens';
import { sessionUser } from '@/AppCommon/state/session';

accountTestClock();

/** Registration, opened from the login screen's link as a shopper does. */
async function atRegistration(service: Service = {}) {
  const script = await fromLogin('login-signup', service);
  expect(currentRoute()).toBe('Signup');
  return script;
}

const companyProfile = {
  is_company: 1,
  first_name: 'Ayşe',
  last_name: 'Yılmaz',
  email_address: 'ayse@firma.com.tr',
  country_code: '90',
  mobile: '5321234567',
  birth_date: '14-02-1988',
  gender: 'female',
  is_email: 1,
  is_sms: '0',
  company: 'Yılmaz Tekstil',
  vat_no: '1234567890',
  vat_daire: 'Kadıköy',
  tc_kimlik_no: '12345678901',
};

/** Profile mode, opened from the settings screen's Profile row for a signed-in customer. */
async function atProfile(profile: unknown, service: Service = {}) {
  const script = scriptService({ login: profile as Answer, ...service });
  await mountAccount({ user: 'session-1' });
  fireEvent.press(screen.getByTestId('setting-row-changeProfile'));
  await settle();
  expect(currentRoute()).toBe('Signup');
  return script;
}

const type = (testID: string, value: string) =>
  fireEvent.changeText(screen.getByTestId(testID), value);
const value = (testID: string) => screen.getByTestId(testID).props.value as string;
/** What a picked field (a date, a drop-down) shows; a screen reader gets it from its picker. */
const picked = (testID: string) =>
  screen.getByTestId(testID, { includeHiddenElements: true }).props.value as string;

const ticked = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState.checked as boolean;

function fillIndividual() {
  type('signup-firstname', 'Ayşe');
  type('signup-lastname', 'Yılmaz');
  type('signup-email', 'ayse@example.com');
  type('signup-countrycode', '90');
  type('signup-mobile', '5321234567');
  type('signup-password', 'secret-12');
  type('signup-repassword', 'secret-12');
}

async function pickGender(entry: 'woman' | 'man') {
  fireEvent.press(screen.getByTestId('signup-gender'));
  await settle();
  fireEvent.press(screen.getByTestId(`signup-gender-item-${entry}`));
  await settle();
}

async function pickDate(date: Date) {
  fireEvent.press(screen.getByTestId('signup-birthdate'));
  await settle();
  fireEvent(screen.getByTestId('signup-birthdate-wheel'), 'onChange', {
    nativeEvent: { timestamp: date.getTime(), utcOffset: 0 },
  });
  fireEvent.press(screen.getByTestId('signup-birthdate-confirm'));
  await settle();
}

async function save() {
  fireEvent.press(screen.getByTestId('signup-save'));
  await settle();
}

const registered = { status: 'success', message: 'Welcome aboard', success: 1 };

describe('registration', () => {
  it('starts empty: individual, both boxes unticked, passwords asked, no company fields', async () => {
    const script = await atRegistration();
    expect(ticked('signup-kind-0')).toBe(true);
    expect(ticked('signup-kind-1')).toBe(false);
    expect(ticked('signup-consent-email')).toBe(false);
    expect(ticked('signup-consent-sms')).toBe(false);
    expect(screen.getByTestId('signup-password')).toBeTruthy();
    expect(screen.queryByTestId('signup-company')).toBeNull();
    expect(value('signup-email')).toBe('');
    expect(screen.getByTestId('signup-email').props.editable).toBe(true);
    expect(script.sent).toEqual([]);
  });

  const personalMarks = [
    'signup-firstname',
    'signup-lastname',
    'signup-email',
    'signup-countrycode',
    'signup-mobile',
    'signup-password',
    'signup-repassword',
  ];
  const companyMarks = ['signup-company', 'signup-vatno', 'signup-vatdaire', 'signup-tckimlik'];

  it.each([
    ['an empty individual form', false, {}, personalMarks],
    ['an empty company form', true, {}, [...personalMarks, ...companyMarks]],
    ['a bad address', false, { 'signup-email': 'ayse@example' }, ['signup-email']],
    [
      'a company without tax office',
      true,
      { 'signup-company': 'A', 'signup-vatno': 'B', 'signup-tckimlik': 'D' },
      ['signup-vatdaire'],
    ],
  ])(
    '%s: the empty or bad fields are marked and nothing is sent',
    async (_c, company, typed, expected) => {
      const script = await atRegistration();
      if (Object.keys(typed).length > 0) fillIndividual();
      if (company) {
        fireEvent.press(screen.getByTestId('signup-kind-1'));
        await settle();
      }
      for (const [testID, text] of Object.entries(typed)) type(testID, text);
      await save();
      const all = [...personalMarks, ...companyMarks].filter((id) => screen.queryByTestId(id));
      expect(all.filter(marked)).toEqual(expected);
      expect(script.sent).toEqual([]);
      expect(toast()).toBeNull();
    },
  );

  it('differing passwords: the mismatch toast, no field marked, nothing sent', async () => {
    const script = await atRegistration({ signup: registered });
    fillIndividual();
    type('signup-repassword', 'secret-13');
    await save();
    expect(toast()).toEqual({ text: 'The passwords differ', kind: 'fail' });
    expect(marked('signup-password')).toBe(false);
    expect(marked('signup-repassword')).toBe(false);
    expect(script.sent).toEqual([]);
  });

  it('a company registration sends the sixteen fields in their order, then the language, by POST', async () => {
    const script = await atRegistration({ signup: registered });
    fillIndividual();
    fireEvent.press(screen.getByTestId('signup-kind-1'));
    await settle();
    type('signup-company', 'Yılmaz Tekstil');
    type('signup-vatno', '1234567890');
    type('signup-vatdaire', 'Kadıköy');
    type('signup-tckimlik', '12345678901');
    await pickGender('woman');
    await pickDate(new Date(1988, 1, 14));
    fireEvent.press(screen.getByTestId('signup-consent-sms'));
    await save();
    expect(script.sent[0]?.method).toBe('POST');
    expect(sentParams(script.sent, 0)).toEqual([
      ['action_app', 'signup'],
      ['first_name', 'Ayşe'],
      ['last_name', 'Yılmaz'],
      ['email_address', 'ayse@example.com'],
      ['password', 'secret-12'],
      ['is_company', '1'],
      ['mobile', '5321234567'],
      ['birth_date', '14-02-1988'],
      ['gender', 'female'],
      ['country_code', '90'],
      ['company', 'Yılmaz Tekstil'],
      ['vat_no', '1234567890'],
      ['vat_daire', 'Kadıköy'],
      ['tc_kimlik_no', '12345678901'],
      ['is_email', '0'],
      ['is_sms', '1'],
      ['login_type', 'iOS Signup Update'],
      ['lang', 'en'],
    ]);
  });

  it('an individual registration sends 0 and whatever the hidden company fields hold', async () => {
    const script = await atRegistration({ signup: registered });
    fillIndividual();
    fireEvent.press(screen.getByTestId('signup-kind-1'));
    await settle();
    type('signup-company', 'Kept Ltd');
    fireEvent.press(screen.getByTestId('signup-kind-0'));
    await settle();
    expect(screen.queryByTestId('signup-company')).toBeNull();
    await save();
    const sent = new Map(sentParams(script.sent, 0));
    expect(sent.get('is_company')).toBe('0');
    expect(sent.get('company')).toBe('Kept Ltd');
  });

  it.each([
    ['woman', 'female'],
    ['man', 'male'],
    [undefined, ''],
  ] as const)('picking %s sends gender %j', async (entry, gender) => {
    const script = await atRegistration({ signup: registered });
    fillIndividual();
    if (entry) await pickGender(entry);
    if (entry) expect(picked('signup-gender-value')).toBe(entry);
    await save();
    expect(new Map(sentParams(script.sent, 0)).get('gender')).toBe(gender);
  });

  it.each([
    ['05321234567', '5321234567'],
    ['0532 123 45 67', '5321234567'],
    ['532-1234', '5321234'],
    ['(0532) 123 45 67', '5321234567'],
    // Pasted or autofilled with the country code chosen above it.
    ['+90 532 123 45 67', '5321234567'],
    ['abc', ''],
    // Past the digits the service takes, the rest is dropped.
    ['90123456789012345678', '901234567890123'],
  ])('a mobile number typed as %j is shown and sent as %j', async (typed, kept) => {
    const script = await atRegistration({ signup: registered });
    fillIndividual();
    type('signup-mobile', typed);
    expect(value('signup-mobile')).toBe(kept);
    await save();
    if (kept === '') expect(marked('signup-mobile')).toBe(true);
    else expect(new Map(sentParams(script.sent, 0)).get('mobile')).toBe(kept);
  });

  it('each consent box flips its flag', async () => {
    const script = await atRegistration({ signup: registered });
    fillIndividual();
    fireEvent.press(screen.getByTestId('signup-consent-email'));
    fireEvent.press(screen.getByTestId('signup-consent-sms'));
    fireEvent.press(screen.getByTestId('signup-consent-sms'));
    await settle();
    expect([ticked('signup-consent-email'), ticked('signup-consent-sms')]).toEqual([true, false]);
    await save();
    const sent = new Map(sentParams(script.sent, 0));
    expect([sent.get('is_email'), sent.get('is_sms')]).toEqual(['1', '0']);
  });

  it('the birth date is bounded by 01-01-1950 and today; a day outside is not taken', async () => {
    await atRegistration();
    fireEvent.press(screen.getByTestId('signup-birthdate'));
    await settle();
    const wheel = screen.getByTestId('signup-birthdate-wheel');
    expect(formatDate(new Date(wheel.props.minimumDate as number))).toBe('01-01-1950');
    expect(formatDate(new Date(wheel.props.maximumDate as number))).toBe(formatDate(today()));
    fireEvent.press(screen.getByTestId('signup-birthdate-cancel'));
    await settle();
    await pickDate(new Date(1949, 11, 31));
    expect(screen.getByTestId('signup-birthdate').props.accessibilityValue.text).toBe('');
    await pickDate(new Date(1950, 0, 1));
    expect(picked('signup-birthdate-shown')).toBe('01-01-1950');
    const tomorrow = today();
    tomorrow.setDate(tomorrow.getDate() + 1);
    await pickDate(tomorrow);
    expect(picked('signup-birthdate-shown')).toBe('01-01-1950');
  });

  it('success: the message as a success toast, back to the login screen, nobody signed in', async () => {
    await atRegistration({ signup: registered });
    fillIndividual();
    await save();
    expect(toast()).toEqual({ text: 'Welcome aboard', kind: 'success' });
    expect(loaderShown()).toBe(false);
    expect(currentRoute()).toBe('Login');
    expect(sessionUser()).toBe('');
  });

  it.each([
    [
      'from the login screen, where something else was typed',
      async () => {
        scriptService({ signup: registered });
        await mountAccount();
        await open('Login');
        // Typed before the shopper chose to register instead: replaced, the mark gone too.
        fireEvent.press(screen.getByTestId('login-submit'));
        await settle();
        type('login-password', 'an-old-secret');
        fireEvent.press(screen.getByTestId('login-signup'));
        await settle();
      },
    ],
    [
      'by its address in the settings',
      async () => {
        scriptService({ signup: registered });
        await mountAccount();
        await open('Signup');
      },
    ],
  ])('opened %s: the login screen has the new address filled in, no password', async (_c, at) => {
    await at();
    expect(currentRoute()).toBe('Signup');
    fillIndividual();
    await save();
    expect(currentRoute()).toBe('Login');
    expect(value('login-email')).toBe('ayse@example.com');
    expect(value('login-password')).toBe('');
    expect(marked('login-email')).toBe(false);
    // The form is not left under the login screen: going back leads to the settings.
    await act(async () => navigationRef.goBack());
    await settle();
    expect(currentRoute()).toBe('Setting');
  });

  it.each([
    [
      'refused by status',
      { status: 'fail', message: 'Address taken', success: 0 },
      'Address taken',
    ],
    ['a success flag without the status', unchecked({ success: 1, message: 'odd' }), 'odd'],
    ['unreachable', undefined, 'The shop cannot be reached just now, please try again.'],
  ])('%s: failure toast, the form keeps its content', async (_c, answer, message) => {
    await atRegistration(answer ? { signup: answer } : {});
    fillIndividual();
    await save();
    expect(toast()).toEqual({ text: message, kind: 'fail' });
    expect(loaderShown()).toBe(false);
    expect(currentRoute()).toBe('Signup');
    expect(value('signup-firstname')).toBe('Ayşe');
    expect(value('signup-password')).toBe('secret-12');
  });
});

describe('the birth date and gender fields', () => {
  const hidden = { includeHiddenElements: true };
  const labelsIn = (testID: string, label: string) =>
    within(screen.getByTestId(testID)).queryAllByText(label, hidden).length;
  // Where the text starts and how it is set; the end leaves room for a picker's glyph.
  const styleOf = (testID: string) => {
    const style = StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style) as Record<
      string,
      unknown
    >;
    const { paddingLeft, marginLeft, paddingTop, fontSize, fontFamily } = style;
    return { paddingLeft, marginLeft, paddingTop, fontSize, fontFamily };
  };

  it('are laid out as the typed fields are', async () => {
    await atRegistration();
    const typed = styleOf('signup-firstname');
    expect(styleOf('signup-birthdate-shown')).toEqual(typed);
    expect(styleOf('signup-gender-value')).toEqual(typed);
  });

  it('keep their labels once a date and a gender are chosen', async () => {
    await atRegistration();
    expect(labelsIn('signup-birthdate', 'Birth date')).toBeGreaterThan(0);
    expect(labelsIn('signup-gender', 'Gender')).toBeGreaterThan(0);
    await pickDate(new Date(1988, 1, 14));
    await pickGender('woman');
    expect(picked('signup-birthdate-shown')).toBe('14-02-1988');
    expect(labelsIn('signup-birthdate', 'Birth date')).toBeGreaterThan(0);
    expect(picked('signup-gender-value')).toBe('woman');
    expect(labelsIn('signup-gender', 'Gender')).toBeGreaterThan(0);
    // The picker names the field and what it holds to a screen reader.
    expect(screen.getByTestId('signup-birthdate').props.accessibilityLabel).toBe('Birth date');
    expect(screen.getByTestId('signup-birthdate').props.accessibilityValue.text).toBe('14-02-1988');
  });
});

describe('what each field takes', () => {
  it.each([
    ['signup-firstname', nameMaxLength],
    ['signup-lastname', nameMaxLength],
    ['signup-email', emailMaxLength],
    ['signup-countrycode', countryCodeMaxDigits + 1],
    ['signup-password', passwordMaxLength],
    ['signup-repassword', passwordMaxLength],
    ['signup-company', companyMaxLength],
    ['signup-vatno', vatNoMaxLength],
    ['signup-vatdaire', taxOfficeMaxLength],
    ['signup-tckimlik', idNumberMaxLength],
  ])('%s stops at %d characters, as the service does', async (testID, limit) => {
    await atRegistration();
    fireEvent.press(screen.getByTestId('signup-kind-1'));
    await settle();
    expect(screen.getByTestId(testID).props.maxLength).toBe(limit);
  });

  it.each([
    ['first_name', 'signup-firstname'],
    ['last_name', 'signup-lastname'],
    ['email_address', 'signup-email'],
    ['country_code', 'signup-countrycode'],
    ['mobile', 'signup-mobile'],
    ['password', 'signup-password'],
  ])('a registration refused for %s marks that field only', async (field, testID) => {
    await atRegistration({
      signup: { status: 'fail', success: 0, message: 'Too long', field },
    });
    fillIndividual();
    await save();
    expect(toast()).toEqual({ text: 'Too long', kind: 'fail' });
    const fields = ['firstname', 'lastname', 'email', 'countrycode', 'mobile', 'password'];
    expect(fields.filter((name) => marked(`signup-${name}`))).toEqual([testID.slice(7)]);
  });

  it('a refused profile update marks the company field it names', async () => {
    await atProfile(
      { success: 1, records: companyProfile },
      { updateprofile: { success: 0, message: 'Too long', field: 'vat_daire' } },
    );
    await save();
    expect(marked('signup-vatdaire')).toBe(true);
    expect(marked('signup-company')).toBe(false);
  });

  it('the mailed code stops where the service does', async () => {
    await atRegistration({ signup: { ...registered, user_id: 'proof-1' } });
    fillIndividual();
    await save();
    expect(screen.getByTestId('signup-code').props.maxLength).toBe(codeMaxLength);
  });
});

describe("the shop's privacy policy and terms beside the consent boxes", () => {
  const saved = { ...legalPages };
  afterEach(() => Object.assign(legalPages, saved));

  it('are linked when the build sets them, and open with the phone', async () => {
    Object.assign(legalPages, {
      privacy: 'https://shop.test/privacy',
      terms: 'https://shop.test/terms',
    });
    const opened = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    await atRegistration();
    expect(screen.getByTestId('signup-legal-privacy')).toHaveTextContent('Privacy policy');
    fireEvent.press(screen.getByTestId('signup-legal-privacy'));
    await settle();
    expect(opened).toHaveBeenCalledWith('https://shop.test/privacy');
  });

  it('are left out when the build sets neither', async () => {
    Object.assign(legalPages, { privacy: '', terms: '' });
    await atRegistration();
    expect(screen.queryByTestId('signup-legal')).toBeNull();
  });
});

describe('proving the address after registering', () => {
  const mailed = { ...registered, user_id: 'proof-request-1' };

  async function registeredWithCode(verify: Answer) {
    const script = await atRegistration({ signup: mailed, verify_email: verify });
    fillIndividual();
    await save();
    expect(toast()).toEqual({ text: 'Welcome aboard', kind: 'success' });
    expect(currentRoute()).toBe('Signup');
    expect(screen.queryByTestId('signup-firstname')).toBeNull();
    // The shopper reads the mail for a while: the toast that announced it has gone since.
    await settle(toastTimings.idleAfter * 3);
    return script;
  }

  it('asks for the mailed code, sends it with the request by POST, then goes back', async () => {
    const script = await registeredWithCode({ success: 1, message: 'Address confirmed' });
    fireEvent.press(screen.getByTestId('signup-code-send'));
    await settle();
    // An empty code is marked and not sent.
    expect(marked('signup-code')).toBe(true);
    expect(actionsOf(script.sent)).toEqual(['signup']);
    type('signup-code', '123456');
    fireEvent.press(screen.getByTestId('signup-code-send'));
    await settle();
    expect(script.sent[1]?.method).toBe('POST');
    expect(sentParams(script.sent, 1)).toEqual([
      ['action_app', 'verify_email'],
      ['id', 'proof-request-1'],
      ['token', '123456'],
      ['lang', 'en'],
    ]);
    expect(toast()).toEqual({ text: 'Address confirmed', kind: 'success' });
    expect(currentRoute()).toBe('Login');
    expect(value('login-email')).toBe('ayse@example.com');
    expect(sessionUser()).toBe('');
  });

  it('a refused code: the message, the code emptied, still asking', async () => {
    await registeredWithCode({ success: 0, message: 'The code is not correct.', token_invalid: 1 });
    type('signup-code', '000000');
    fireEvent.press(screen.getByTestId('signup-code-send'));
    await settle();
    expect(toast()).toEqual({ text: 'The code is not correct.', kind: 'fail' });
    expect(currentRoute()).toBe('Signup');
    expect(value('signup-code')).toBe('');
  });
});

describe('profile', () => {
  it('shows nothing until loaded, then the record, the e-mail read-only and no passwords', async () => {
    const script = await atProfile({ success: 1, records: companyProfile });
    expect(script.sent[0]?.method).toBe('POST');
    expect(sentParams(script.sent, 0)).toEqual([
      ['action_app', 'login'],
      ['user_id', 'session-1'],
      ['profile', '1'],
      ['lang', 'en'],
    ]);
    expect(value('signup-firstname')).toBe('Ayşe');
    expect(value('signup-email')).toBe('ayse@firma.com.tr');
    expect(screen.getByTestId('signup-email').props.editable).toBe(false);
    expect(screen.queryByTestId('signup-password')).toBeNull();
    expect(ticked('signup-kind-1')).toBe(true);
    expect(value('signup-company')).toBe('Yılmaz Tekstil');
    expect(picked('signup-birthdate-shown')).toBe('14-02-1988');
    expect(picked('signup-gender-value')).toBe('Woman');
    expect([ticked('signup-consent-email'), ticked('signup-consent-sms')]).toEqual([true, false]);
  });

  it.each([
    ['refused', { success: 0, message: 'Session expired' }],
    ['unreachable', undefined],
    ['without a record', { success: 1 }],
  ])('a load that is %s leaves the screen blank, without toast', async (_c, answer) => {
    await atProfile(answer);
    expect(loaderShown()).toBe(false);
    expect(screen.queryByTestId('signup-firstname')).toBeNull();
    expect(toast()).toBeNull();
  });

  it('saves the fifteen fields in their own order, then the language, and goes back', async () => {
    const script = await atProfile(
      { success: 1, records: companyProfile },
      { updateprofile: { success: 1, message: 'Profile saved' } },
    );
    type('signup-lastname', 'Kaya');
    await save();
    expect(sentParams(script.sent, 1)).toEqual([
      ['action_app', 'updateprofile'],
      ['user_id', 'session-1'],
      ['email_address', 'ayse@firma.com.tr'],
      ['first_name', 'Ayşe'],
      ['last_name', 'Kaya'],
      ['is_company', '1'],
      ['mobile', '5321234567'],
      ['birth_date', '14-02-1988'],
      ['gender', 'female'],
      ['company', 'Yılmaz Tekstil'],
      ['vat_no', '1234567890'],
      ['vat_daire', 'Kadıköy'],
      ['tc_kimlik_no', '12345678901'],
      ['country_code', '90'],
      ['is_email', '1'],
      ['is_sms', '0'],
      ['lang', 'en'],
    ]);
    expect(toast()).toEqual({ text: 'Profile saved', kind: 'success' });
    expect(currentRoute()).toBe('Setting');
  });

  it('a company turned individual sends the four company fields empty', async () => {
    const script = await atProfile(
      { success: 1, records: companyProfile },
      { updateprofile: { success: 1, message: 'Profile saved' } },
    );
    fireEvent.press(screen.getByTestId('signup-kind-0'));
    await settle();
    await save();
    const sent = new Map(sentParams(script.sent, 1));
    expect(
      ['is_company', 'company', 'vat_no', 'vat_daire', 'tc_kimlik_no'].map((k) => sent.get(k)),
    ).toEqual(['0', '', '', '', '']);
  });

  it.each([
    ['', 'Man', ''],
    ['female', 'Woman', 'female'],
    ['other', 'Man', 'other'],
  ])(
    'a loaded gender %j shows %s and sends %j until the customer picks',
    async (gender, shown, sent) => {
      const script = await atProfile(
        { success: 1, records: { ...companyProfile, gender } },
        { updateprofile: { success: 1, message: 'ok' } },
      );
      expect(picked('signup-gender-value')).toBe(shown);
      await save();
      expect(new Map(sentParams(script.sent, 1)).get('gender')).toBe(sent);
    },
  );

  it.each([
    ['1', true, '1', 1],
    ['"1"', true, '1', '1'],
    ['"0"', false, '0', '0'],
    ['missing', false, '0', undefined],
  ])('a loaded consent flag of %s: ticked %s, sends %s', async (_c, tick, sent, flag) => {
    const profile = { success: 1, records: { ...companyProfile, is_email: flag } };
    // The service always sends the flag: a missing one shows how the form copes.
    const script = await atProfile(flag === undefined ? unchecked(profile) : profile, {
      updateprofile: { success: 1, message: 'ok' },
    });
    expect(ticked('signup-consent-email')).toBe(tick);
    await save();
    expect(new Map(sentParams(script.sent, 1)).get('is_email')).toBe(sent);
  });

  it('a stored address failing the check cannot be saved', async () => {
    const script = await atProfile({
      success: 1,
      records: { ...companyProfile, email_address: 'ayse..x@firma.com' },
    });
    await save();
    expect(marked('signup-email')).toBe(true);
    expect(actionsOf(script.sent)).toEqual(['login']);
  });

  it('an empty required field is marked; no passwords are asked', async () => {
    const script = await atProfile({ success: 1, records: { ...companyProfile, vat_no: '' } });
    type('signup-firstname', '');
    await save();
    expect(marked('signup-firstname')).toBe(true);
    expect(marked('signup-vatno')).toBe(true);
    expect(actionsOf(script.sent)).toEqual(['login']);
  });

  it('a refused update shows its message and stays', async () => {
    await atProfile(
      { success: 1, records: companyProfile },
      { updateprofile: { success: 0, message: 'Mobile must be digits' } },
    );
    await save();
    expect(toast()).toEqual({ text: 'Mobile must be digits', kind: 'fail' });
    expect(currentRoute()).toBe('Signup');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      changeProfile: 'changeProfile_setting',
    });
  });
});
