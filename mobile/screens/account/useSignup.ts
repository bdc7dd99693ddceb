import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { isSuccess } from '@vellamor/protocol/client';
import { useEffect, useRef, useState } from 'react';
import { ToastShow, type Answer } from '../../AppCommon/api/GlobalHelper';
import { storeText } from '../../AppCommon/state/GlobalStore';
import { sessionUser } from '../../AppCommon/state/session';
import { currentLang, leave, showLoader, type Nav } from './common';
import { formatDate, normaliseMobile, today, withinBirthRange } from './dates';
import {
  emptyForm,
  failedFields,
  formFromProfile,
  profileParams,
  signupParams,
  withoutCompany,
  type SignupField,
} from './signupForm';
import { tell, useAccountRequest, useForm, useSecrets } from './forms';

/**
 * What the registration form does, or with the route's `changeProfile` the signed-in
 * customer's profile: the profile loaded into the form, the checks, and the save.
 */
export function useSignup() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<Record<string, { changeProfile?: unknown } | undefined>>>();
  const profileMode = route.params?.changeProfile === 'changeProfile_setting';
  const form = useForm(emptyForm);
  const secret = useSecrets<'password' | 'repassword'>();
  const { send, alive } = useAccountRequest();
  /** Whether the form is drawn: at once for a registration, once loaded for a profile. */
  const [ready, setReady] = useState(false);
  // Taken once when the screen opens: the drop-down's entries and the latest birth date.
  const [genders] = useState(() => [storeText('female'), storeText('male')]);
  const [latest] = useState(() => today());

  const loadProfile = async () => {
    const answer = await send('login_profile', {
      user_id: sessionUser(),
      profile: 1,
      lang: currentLang(),
    });
    if (!alive.current) return;
    // A profile that cannot be loaded leaves the screen blank.
    if (!isSuccess(answer) || typeof answer.records !== 'object' || answer.records === null) return;
    form.replace(formFromProfile(answer.records));
    setReady(true);
  };
  const open = useRef(loadProfile);
  useEffect(() => {
    if (profileMode) void open.current();
    else {
      showLoader(0);
      setReady(true);
    }
  }, [profileMode]);

  // Both saves end alike: the service's message as a toast, and back out of the form on success.
  const settle = (answer: Answer, succeeded: boolean) => {
    if (!alive.current) return;
    tell(answer, succeeded);
    if (succeeded) leave(navigation);
  };

  const register = async () => {
    const values = form.now();
    const valid = form.check(failedFields(values, true));
    const differ = values.password !== values.repassword;
    if (differ) ToastShow(storeText('password_repassword_not_matched'), 'fail');
    if (!valid || differ) return;
    const answer = await send('signup', signupParams(values));
    settle(answer, answer.status === 'success');
  };

  const updateProfile = async () => {
    const sent = withoutCompany(form.now());
    if (sent !== form.now()) form.replace(sent);
    if (!form.check(failedFields(sent, false))) return;
    const answer = await send('updateprofile', profileParams(sent));
    settle(answer, isSuccess(answer));
  };

  const { values, set } = form;
  return {
    ready,
    profileMode,
    values,
    field: (name: SignupField) => form.bind(name),
    mobile: form.bind('mobilenumber', normaliseMobile),
    secretField: (name: 'password' | 'repassword') => ({ ...form.bind(name), ...secret(name) }),
    chooseKind: (kind: 0 | 1) => set({ is_company: kind }),
    genders,
    chooseGender: (index: number) =>
      set({ genderShown: genders[index] ?? '', gender: index === 0 ? 'female' : 'male' }),
    latest,
    pickDate: (date: Date) => {
      // The web's date field can be typed past its bounds; such a day is not taken.
      if (withinBirthRange(date, latest)) set({ date: formatDate(date) });
    },
    toggleConsent: (which: 'is_email' | 'is_sms') => set({ [which]: !form.now()[which] }),
    save: () => void (profileMode ? updateProfile() : register()),
  };
}
