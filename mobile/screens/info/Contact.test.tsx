import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import {
  countryCodeMaxDigits,
  emailMaxLength,
  messageMaxLength,
  nameMaxLength,
  phoneMaxDigits,
  subjectMaxLength,
} from '@vellamor/protocol/client';
import { scriptService, pending, type Answer } from '@/test/harness';
import { visitOrder } from './Contact';
import { loaderShown, mountScreen, paramsOf, settle, toast } from '@/test/infoScreens';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

const addresses = {
  success: 1,
  records: [
    {
      name: 'Head office',
      popup_address: '1 Harbour Road, Izmir',
      phone: '+90 232 000 00 00',
      email: 'office@vellamor.test',
    },
    {
      name: 'Istanbul',
      popup_address: 'Istiklal 5',
      phone: '0212 111',
      email: 'ist@vellamor.test',
    },
  ],
};

async function openContact(answers: Record<string, Answer | Error> = {}) {
  const script = scriptService({ contact_address: addresses, ...answers });
  await mountScreen({ tab: 'Setting', route: 'Contact' });
  return script;
}

const markedFields = () =>
  visitOrder.filter((key) => screen.queryByTestId(`contact-${key}-error`) !== null);

async function type(key: string, value: string) {
  fireEvent.changeText(screen.getByTestId(`contact-${key}`), value);
  await settle();
}

async function fillValid(overrides: Partial<Record<string, string>> = {}) {
  const values: Record<string, string> = {
    firstname: 'Ayla Demir',
    emailref: 'ayla@mail.example.com.tr',
    countrycode: '90',
    mobileno: '5321234567',
    subject: 'Opening hours',
    messageref: 'Are you open on Sundays?',
    ...overrides,
  };
  for (const [key, value] of Object.entries(values)) await type(key, value);
}

const send = async () => {
  fireEvent.press(screen.getByTestId('contact-send'));
  await settle();
};

describe('contact addresses', () => {
  it('covers the screen with the loader 40 ms after the request goes out', async () => {
    await openContact({ contact_address: () => pending() });
    await settle(39);
    expect(loaderShown()).toBe(false);
    await settle(1);
    expect(loaderShown()).toBe(true);
  });

  it('shows each address with its lines once the answer is in, without the loader', async () => {
    await openContact();
    await settle(40);
    expect(loaderShown()).toBe(false);
    const first = screen.getByTestId('contact-entry-0');
    for (const line of ['Head office', '1 Harbour Road, Izmir'])
      expect(first).toHaveTextContent(line, { exact: false });
    expect(screen.getByTestId('contact-phone-0')).toHaveTextContent(/\+90 232 000 00 00$/);
    // Drawn with places to break a long address at; named by the address as it is.
    const mail = screen.getByTestId('contact-mail-0');
    expect(mail).toHaveTextContent(/office@\u200bvellamor\u200b\.test$/);
    expect(mail).toHaveAccessibleName('office@vellamor.test');
    expect(screen.getByTestId('contact-entry-1')).toHaveTextContent(/^Istanbul/);
  });

  it.each([
    ['contact-phone-0', 'tel:+90 232 000 00 00'],
    ['contact-mail-1', 'mailto:ist@vellamor.test'],
  ])('touching %s opens %s directly', async (testID, address) => {
    const can = jest.spyOn(Linking, 'canOpenURL').mockClear();
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openContact();
    fireEvent.press(screen.getByTestId(testID));
    await settle();
    expect(open).toHaveBeenCalledWith(address);
    expect(can).not.toHaveBeenCalled();
  });

  it('says so when the phone has no app for the address', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await openContact();
    fireEvent.press(screen.getByTestId('contact-mail-1'));
    await settle();
    expect(toast()).toEqual({ text: 'Could not open this', kind: 'fail' });
  });

  it.each<[string, Answer | Error]>([
    ['a refusal', { success: 0, message: 'closed' }],
    ['an unreachable service', new TypeError('Network request failed')],
    ['records that are not a list', { success: 1, records: 'none' }],
  ])('after %s shows no address and the form still sends', async (_name, answer) => {
    const script = await openContact({
      contact_address: answer,
      send_contact: { success: 1, message: 'Thank you' },
    });
    expect(screen.queryByTestId('contact-entry-0')).toBeNull();
    expect(loaderShown()).toBe(false);
    await fillValid();
    await send();
    expect(script.sent.map((request) => request.action)).toContain('send_contact');
  });
});

describe('checking the form', () => {
  it('with every field empty marks all six and sends nothing; a focus clears only its mark', async () => {
    const script = await openContact();
    await send();
    expect(markedFields()).toEqual([...visitOrder]);
    expect(script.sent.map((request) => request.action)).toEqual(['contact_address']);

    fireEvent(screen.getByTestId('contact-mobileno'), 'focus');
    await settle();
    expect(markedFields()).toEqual([
      'firstname',
      'emailref',
      'countrycode',
      'subject',
      'messageref',
    ]);
    fireEvent(screen.getByTestId('contact-mobileno'), 'focus');
    fireEvent(screen.getByTestId('contact-firstname'), 'focus');
    await settle();
    expect(markedFields()).toEqual(['emailref', 'countrycode', 'subject', 'messageref']);
  });

  it('marks exactly the fields still wrong at the next touch', async () => {
    await openContact();
    await send();
    await type('firstname', 'Ayla');
    await type('subject', 'Hours');
    await send();
    expect(markedFields()).toEqual(['emailref', 'mobileno', 'countrycode', 'messageref']);
  });

  it.each([
    ['ayla@example', false],
    ['ayla@example.info', true],
    ['ayla@vellamor.store', true],
    ['ayla@example.c', false],
    ['ayla@@example.com', false],
    ['ayla..demir@example.com', false],
    ['ayla+shop@example.com', true],
    ["ayla.o'neil@example.com", true],
    ['ayla@example.c0m4', false],
    ['ayla@example.com', true],
    ['ayla.demir@mail.example.com.tr', true],
  ])('the e-mail %s passes: %s', async (email, passes) => {
    const script = await openContact({ send_contact: { success: 1, message: 'Thank you' } });
    await fillValid({ emailref: email });
    await send();
    expect(markedFields()).toEqual(passes ? [] : ['emailref']);
    expect(script.sent.some((request) => request.action === 'send_contact')).toBe(passes);
  });
});

describe('the mobile number', () => {
  it('the field shows the kept number as it is typed', async () => {
    await openContact();
    await type('mobileno', '0532 123');
    expect(screen.getByTestId('contact-mobileno').props.value).toBe('532123');
  });

  it('keeps every digit of a number pasted with the shop’s country code and spaces', async () => {
    await openContact();
    await type('countrycode', '90');
    await type('mobileno', '+90 532 123 45 67');
    expect(screen.getByTestId('contact-mobileno').props.value).toBe('5321234567');
  });
});

describe('what each field takes', () => {
  it.each([
    ['firstname', nameMaxLength],
    ['emailref', emailMaxLength],
    ['countrycode', countryCodeMaxDigits + 1],
    ['subject', subjectMaxLength],
    ['messageref', messageMaxLength],
  ])('%s stops at %d characters, as the service does', async (key, limit) => {
    await openContact();
    expect(screen.getByTestId(`contact-${key}`).props.maxLength).toBe(limit);
  });

  it('keeps no more digits of a pasted number than the service takes', async () => {
    await openContact();
    await type('countrycode', '90');
    await type('mobileno', '+90 (0532) 123-45-67 890 123 45');
    const kept = screen.getByTestId('contact-mobileno').props.value as string;
    expect(kept).toBe('532123456789012');
    expect(kept).toHaveLength(phoneMaxDigits);
  });

  it('counts the message against its limit as it is typed, and again once sent', async () => {
    await openContact({ send_contact: { success: 1, message: 'Thanks' } });
    const count = () => screen.getByTestId('contact-messageref-count');
    expect(count()).toHaveTextContent(`0 / ${messageMaxLength}`);
    await type('messageref', 'x'.repeat(120));
    expect(count()).toHaveTextContent(`120 / ${messageMaxLength}`);
    await fillValid({ messageref: 'Open on Sundays?' });
    expect(count()).toHaveTextContent(`16 / ${messageMaxLength}`);
    await send();
    expect(count()).toHaveTextContent(`0 / ${messageMaxLength}`);
    expect(screen.queryByTestId('contact-subject-count')).toBeNull();
  });
});

describe('sending', () => {
  it('sends the fields by POST in their order, then thanks and empties every field', async () => {
    const script = await openContact({
      send_contact: { success: 1, message: 'Thank you, we will write back' },
    });
    await fillValid({ mobileno: '0532 123' });
    await send();
    const request = script.sent.find((sent) => sent.action === 'send_contact');
    expect(request?.method).toBe('POST');
    expect(paramsOf(request)).toEqual([
      ['action_app', 'send_contact'],
      ['lang', 'en'],
      ['first_name', 'Ayla Demir'],
      ['email', 'ayla@mail.example.com.tr'],
      ['phone', '532123'],
      ['subject', 'Opening hours'],
      ['country_code', '90'],
      ['message', 'Are you open on Sundays?'],
    ]);
    expect(toast()).toEqual({ text: 'Thank you, we will write back', kind: 'success' });
    expect(loaderShown()).toBe(false);
    for (const key of visitOrder) expect(screen.getByTestId(`contact-${key}`).props.value).toBe('');
    expect(markedFields()).toEqual([]);
  });

  it('shows the loader at once while the message is out', async () => {
    await openContact({ send_contact: () => pending() });
    await fillValid();
    await send();
    expect(loaderShown()).toBe(true);
  });

  it.each<[string, Answer | Error, string]>([
    ['a refusal', { success: 0, message: 'Too many messages' }, 'Too many messages'],
    [
      'an unreachable service',
      new TypeError('Network request failed'),
      'The shop cannot be reached just now, please try again.',
    ],
  ])('after %s shows the failure and keeps the text for another try', async (_n, answer, shown) => {
    await openContact({ send_contact: answer });
    await fillValid();
    await send();
    expect(toast()).toEqual({ text: shown, kind: 'fail' });
    expect(loaderShown()).toBe(false);
    expect(screen.getByTestId('contact-firstname').props.value).toBe('Ayla Demir');
    expect(screen.getByTestId('contact-messageref').props.value).toBe('Are you open on Sundays?');
  });

  it.each([
    ['first_name', 'firstname'],
    ['email', 'emailref'],
    ['phone', 'mobileno'],
    ['country_code', 'countrycode'],
    ['subject', 'subject'],
    ['message', 'messageref'],
  ])('a refusal naming %s marks its field only, until it gains focus', async (field, key) => {
    await openContact({
      send_contact: { success: 0, message: 'Your message is too long', field },
    });
    await fillValid();
    await send();
    expect(toast()).toEqual({ text: 'Your message is too long', kind: 'fail' });
    expect(markedFields()).toEqual([key]);
    fireEvent(screen.getByTestId(`contact-${key}`), 'focus');
    await settle();
    expect(markedFields()).toEqual([]);
  });

  it('a refusal naming no field of the form marks none', async () => {
    await openContact({ send_contact: { success: 0, message: 'No', field: 'lang' } });
    await fillValid();
    await send();
    expect(markedFields()).toEqual([]);
  });
});
