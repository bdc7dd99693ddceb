import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import type { ScreenRoute } from '@/AppCommon/routes';
import { codeMaxLength, isSuccess, type Answer } from '@vellamor/protocol/client';
import { useEffect, useRef, useState } from 'react';
import { ToastShow, type Answer as Reply } from '@/AppCommon/api/GlobalHelper';
import { storeText } from '@/AppCommon/state/GlobalStore';
import { sessionUser } from '@/AppCommon/state/session';
import { text, shapeOf } from '@/AppCommon/api/read';
import { failureText } from '@/AppCommon/api/failure';
import { useLatest } from '@/AppCommon/hooks/useLatest';
import { useRetryOnFocus } from '@/AppCommon/hooks/useRetryOnFocus';
import { useSignedIn } from '@/AppCommon/hooks/useSignedIn';
import { leave } from './common';
import { keepRegisteredAddress } from './registered';
import type { Nav } from '@/AppCommon/hooks/useNav';
import { phoneDigits } from '@/AppCommon/forms/phone';
import { formatDate, today, withinBirthRange } from './dates';
import { refusedMarks, tell, useFormRequest } from '@/AppCommon/forms/request';
import { useForm, useSecrets } from '@/AppCommon/forms/useForm';
import {
  emptyForm,
  errorKeys,
  failedFields,
  fieldMaxLength,
  formFromProfile,
  markOfParam,
  profileParams,
  signupParams,
  withoutCompany,
  type SignupField,
} from './signupForm';
import { currentLanguage } from '@/AppCommon/state/language';
import { hideLoader } from '@/AppCommon/state/feedback';

/** A registration's answer names the request its mailed code completes. */
const proofRequest = shapeOf<Answer<'signup'>>()({ user_id: text });

/**
 * What the registration form does, or with the route's `changeProfile` the signed-in
 * customer's profile: the profile loaded into the form, the checks, and the save.
 */
export function useSignup() {
  const navigation = useNavigation<Nav<'Signup'>>();
  const route = useRoute<ScreenRoute<'Signup'>>();
  const profileMode = route.params?.changeProfile === 'changeProfile_setting';
  const button_event = profileMode ? 'update_profile' : undefined;
  const form = useForm(emptyForm);
  const secret = useSecrets<'secureTextEntry' | 'resecureTextEntry'>();
  const { send, alive } = useFormRequest();
  /**
   * 1 once the form may be drawn: at once for a registration, once loaded for a profile; 2 for
   * the code a registration mailed to prove the address.
   */
  // A profile stays blank until it is loaded; a new account's form shows at once.
  const [is_view, setIsView] = useState<0 | 1 | 2>(profileMode ? 0 : 1);
  const code = useForm({ code: '' });
  // The request that the mailed code completes; it names no account.
  const proof = useRef('');
  // Taken once when the screen opens: the drop-down's entries and the latest birth date.
  const [genders] = useState(() => [storeText('female'), storeText('male')]);
  const [latest] = useState(() => today());

  // A profile is the signed-in shopper's: without a session the login layer opens first.
  const user = useSignedIn(profileMode);
  const [failure, setFailure] = useState('');

  const UpdateProfileData = async () => {
    setFailure('');
    const answer = await send('login_profile', {
      user_id: sessionUser(),
      profile: 1,
      lang: currentLanguage(),
    });
    if (!alive.current) return;
    if (!isSuccess(answer) || typeof answer.records !== 'object' || answer.records === null) {
      setFailure(failureText(answer));
      return;
    }
    form.replace(formFromProfile(answer.records));
    setIsView(1);
  };
  const load = useLatest(UpdateProfileData);
  const retry = () => void load.current();
  useRetryOnFocus(profileMode && failure !== '', retry);
  useEffect(() => {
    if (!profileMode) hideLoader();
    // Loaded for each session: again after signing in anew through the login layer.
    else if (user !== '') void load.current();
  }, [profileMode, user, load]);

  // Both saves end alike: the service's message as a toast, and on success the way on.
  const settle = (answer: Reply, succeeded: boolean, then: () => void) => {
    if (!alive.current) return;
    tell(answer, succeeded);
    if (succeeded) then();
  };

  /** A new account signs in next: on the login screen, with the address just registered. */
  const signInNext = () => {
    keepRegisteredAddress(form.now().email);
    // Back to the login screen beneath, or, from the settings, to the settings and over them.
    const beside: readonly string[] = navigation.getState().routeNames;
    if (beside.includes('Login')) {
      navigation.dispatch(StackActions.popTo('Login'));
      return;
    }
    leave(navigation);
    navigation.navigate('Login');
  };

  const user_signup = async () => {
    const answer = await send('signup', signupParams(form.now()));
    const { user_id: request } = proofRequest(answer);
    // A registration that mailed a code asks for it here before going back.
    if (answer.status === 'success' && request !== '' && alive.current) {
      tell(answer, true);
      proof.current = request;
      setIsView(2);
      return;
    }
    if (answer.status !== 'success' && alive.current) form.check(refusedMarks(answer, markOfParam));
    settle(answer, answer.status === 'success', signInNext);
  };

  const prove_address = async () => {
    const { code: typed } = code.now();
    if (!code.check({ tocken: typed === '' })) return;
    const answer = await send('verify_email', {
      id: proof.current,
      token: typed,
      lang: currentLanguage(),
    });
    if (!isSuccess(answer)) code.set({ code: '' });
    settle(answer, isSuccess(answer), signInNext);
  };

  const UserSignupFunction = () => {
    const values = form.now();
    const valid = form.check(failedFields(values, true));
    const differ = values.password !== values.repassword;
    if (differ) ToastShow(storeText('password_repassword_not_matched'), 'fail');
    if (valid && !differ) void user_signup();
  };

  const update_profile = async () => {
    const answer = await send('updateprofile', profileParams(form.now()));
    if (!isSuccess(answer) && alive.current) form.check(refusedMarks(answer, markOfParam));
    settle(answer, isSuccess(answer), () => leave(navigation));
  };

  const UserUpdateProfile = () => {
    const sent = withoutCompany(form.now());
    if (sent !== form.now()) form.replace(sent);
    if (form.check(failedFields(sent, false))) void update_profile();
  };

  const { values, set } = form;
  return {
    is_view,
    /** Why the profile could not be loaded; "" unless it failed. */
    failure,
    retry,
    profileMode,
    values,
    field: (name: SignupField) => ({
      ...form.bind(name, { errorKey: errorKeys[name] }),
      maxLength: fieldMaxLength[name],
    }),
    mobile: form.bind('mobilenumber', {
      errorKey: 'mobileno',
      keep: (typed) => phoneDigits(typed, form.now().countrycode),
    }),
    password: {
      ...form.bind('password'),
      ...secret('secureTextEntry'),
      maxLength: fieldMaxLength.password,
    },
    repassword: {
      ...form.bind('repassword'),
      ...secret('resecureTextEntry'),
      maxLength: fieldMaxLength.repassword,
    },
    onSelect: (index: 0 | 1) => set({ is_personal: index }),
    genders,
    onChangeText: (index: number) =>
      set({ displayCode: genders[index] ?? '', gender_udate: index === 0 ? 'female' : 'male' }),
    latest,
    pickDate: (date: Date) => {
      // The web's date field can be typed past its bounds; such a day is not taken.
      if (withinBirthRange(date, latest)) set({ date: formatDate(date) });
    },
    CheckValueEmail: (which: 'email' | 'sms') =>
      which === 'email'
        ? set({ is_email_checked: !form.now().is_email_checked })
        : set({ is_sms_checked: !form.now().is_sms_checked }),
    save: button_event === 'update_profile' ? UserUpdateProfile : UserSignupFunction,
    code: { ...code.bind('code', { errorKey: 'tocken' }), maxLength: codeMaxLength },
    proveAddress: () => void prove_address(),
  };
}
