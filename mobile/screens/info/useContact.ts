import { EmailCheck, isSuccess, type Answer, type ParamKey } from '@vellamor/protocol/client';
import { useEffect, useState } from 'react';
import { failureText } from '@/AppCommon/api/failure';
import { urlReq } from '@/AppCommon/api/GlobalHelper';
import { useLatest } from '@/AppCommon/hooks/useLatest';
import { useRetryOnFocus } from '@/AppCommon/hooks/useRetryOnFocus';
import { list, shapeOf, text, type Read } from '@/AppCommon/api/read';
import { refusedMarks, tell, useFormRequest } from '@/AppCommon/forms/request';
import { useForm } from '@/AppCommon/forms/useForm';
import { useDelayedLoader } from '@/AppCommon/hooks/useDelayedLoader';
import { phoneDigits } from '@/AppCommon/forms/phone';
import { currentLanguage } from '@/AppCommon/state/language';

/** One of the store's addresses, with its phone and mail. */
const contactAddress = shapeOf<Answer<'contact_address'>['records'][number]>()({
  name: text,
  popup_address: text,
  phone: text,
  email: text,
});
export type ContactRecord = Read<typeof contactAddress>;
const contactAnswer = shapeOf<Answer<'contact_address'>>()({ records: list(contactAddress) });

/** The form's fields by reference name, in the order they are checked before a send. */
export const visitOrder = [
  'firstname',
  'emailref',
  'mobileno',
  'countrycode',
  'subject',
  'messageref',
] as const;
export type FieldRef = (typeof visitOrder)[number];

/** The field each parameter of the send comes from, to mark the one the service refuses. */
const fieldOf: Partial<Record<ParamKey<'send_contact'>, FieldRef>> = {
  first_name: 'firstname',
  email: 'emailref',
  phone: 'mobileno',
  country_code: 'countrycode',
  subject: 'subject',
  message: 'messageref',
};

const emptyFields: Record<FieldRef, string> = {
  firstname: '',
  emailref: '',
  countrycode: '',
  mobileno: '',
  subject: '',
  messageref: '',
};

/** What the contact screen loads and does: the store's addresses, and the message sent. */
export function useContact() {
  const loader = useDelayedLoader(40);
  const form = useForm(emptyFields);
  const { send, alive } = useFormRequest();
  const [ContactData, setContactData] = useState<ContactRecord[]>([]);

  const [failure, setFailure] = useState('');
  const load = useLatest(() => {
    loader.start();
    setFailure('');
    void urlReq('contact_address', { lang: currentLanguage() }).then((answer) => {
      if (!alive.current) return;
      setContactData(isSuccess(answer) ? contactAnswer(answer).records : []);
      setFailure(isSuccess(answer) ? '' : failureText(answer));
      loader.done();
    });
  });
  const retry = () => load.current();
  useRetryOnFocus(failure !== '', retry);
  useEffect(() => load.current(), [load]);

  const callcontactapi = async (now: Record<FieldRef, string>) => {
    const answer = await send('send_contact', {
      lang: currentLanguage(),
      first_name: now.firstname,
      email: now.emailref,
      phone: now.mobileno,
      subject: now.subject,
      country_code: now.countrycode,
      message: now.messageref,
    });
    if (!alive.current) return;
    tell(answer, isSuccess(answer));
    if (isSuccess(answer)) form.reset();
    else form.check(refusedMarks(answer, fieldOf));
  };

  const ContactSubmit = () => {
    const now = form.now();
    const valid = form.check(
      Object.fromEntries(
        visitOrder.map((key) => [
          key,
          now[key] === '' || (key === 'emailref' && !EmailCheck(now[key])),
        ]),
      ),
    );
    if (valid) void callcontactapi(now);
  };

  return {
    ContactData,
    /** Why the addresses could not be loaded; "" unless they failed. The form works regardless. */
    failure,
    retry,
    field: (key: FieldRef) =>
      form.bind(
        key,
        key === 'mobileno'
          ? { keep: (typed) => phoneDigits(typed, form.now().countrycode) }
          : undefined,
      ),
    ContactSubmit,
  };
}
