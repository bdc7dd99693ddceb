import { useNavigation } from '@react-navigation/native';
import {
  codeMaxLength,
  isSuccess,
  passwordMaxLength,
  type Answer,
} from '@vellamor/protocol/client';
import { useState } from 'react';
import { ToastShow } from '@/AppCommon/api/GlobalHelper';
import { failureText } from '@/AppCommon/api/failure';
import { flag, shapeOf, text } from '@/AppCommon/api/read';
import { tell, useFormRequest } from '@/AppCommon/forms/request';
import { useForm, useSecrets } from '@/AppCommon/forms/useForm';
import type { Nav } from '@/AppCommon/hooks/useNav';
import { storeText } from '@/AppCommon/state/GlobalStore';
import { currentLanguage } from '@/AppCommon/state/language';
import { forgetSession, sessionUser } from '@/AppCommon/state/session';
import { saveJsonFile } from '@/platform/saveFile';
import { signOutBoth, socialClient } from '@/platform/social';

/** A deletion's step as the service answered it: how to confirm, or done. */
const deletionStep = shapeOf<Answer<'delete_account'>>()({
  confirm: text,
  request_id: text,
  deleted: flag,
  message: text,
});

/** How the open confirmation asks: for the account's password, or for the code mailed to it. */
export type Confirmation = { kind: 'password' | 'code'; message: string; requestId: string };

const today = () => new Date().toISOString().slice(0, 10);

/**
 * The profile's "Delete my account" and "Download my data". Deleting asks the service how the
 * account confirms (its password, or a code it mails to a provider's account), asks the shopper
 * in a dialog, and once the account is gone signs the device out and goes home with the
 * service's message. Downloading saves everything the shop keeps of the shopper as a JSON file.
 */
export function useAccountData() {
  const navigation = useNavigation<Nav<'Signup'>>();
  const { send, alive } = useFormRequest();
  // Kept while the dialog zooms away after closing, so it does not go blank as it leaves.
  const [confirmation, setConfirmation] = useState<Confirmation | undefined>();
  const [open, setOpen] = useState(false);
  const form = useForm({ secret: '' });
  const secrets = useSecrets<'secret'>();

  const signedOutHome = (message: string) => {
    forgetSession();
    signOutBoth(socialClient());
    ToastShow(message, 'success');
    if (!alive.current) return;
    setOpen(false);
    navigation.popToTop();
    navigation.navigate('TabRoute', { screen: 'MainCategory', params: { screen: 'MainCategory' } });
  };

  const ask = async (confirm: { password?: string; request_id?: string; code?: string }) => {
    const answer = await send('delete_account', {
      user_id: sessionUser(),
      ...confirm,
      lang: currentLanguage(),
    });
    if (!alive.current) return;
    const step = deletionStep(answer);
    if (!isSuccess(answer)) {
      tell(answer, false);
      form.reset();
      return;
    }
    if (step.deleted) return signedOutHome(step.message);
    if (step.confirm === 'password' || (step.confirm === 'code' && step.request_id !== '')) {
      form.reset();
      setConfirmation({ kind: step.confirm, message: step.message, requestId: step.request_id });
      setOpen(true);
      return;
    }
    // A success that is none of the three steps cannot be acted on.
    ToastShow(failureText({}), 'fail');
  };

  const confirm = () => {
    if (!open || !confirmation) return;
    const { secret } = form.now();
    if (!form.check({ secret: secret === '' })) return;
    void ask(
      confirmation.kind === 'password'
        ? { password: secret }
        : { request_id: confirmation.requestId, code: secret },
    );
  };

  const download = async () => {
    const answer = await send('export_account', {
      user_id: sessionUser(),
      lang: currentLanguage(),
    });
    if (!isSuccess(answer)) {
      tell(answer, false);
      return;
    }
    const { success: _success, ...data } = answer;
    const saved = await saveJsonFile(
      `vellamor-data-${today()}.json`,
      JSON.stringify(data, null, 2),
      storeText('export_account'),
    );
    if (saved === 'none') ToastShow(failureText({}), 'fail');
  };

  return {
    open,
    confirmation,
    field: {
      ...form.bind('secret'),
      ...(confirmation?.kind === 'password' ? secrets('secret') : {}),
      maxLength: confirmation?.kind === 'code' ? codeMaxLength : passwordMaxLength,
    },
    startDeletion: () => void ask({}),
    confirm,
    cancel: () => {
      setOpen(false);
      form.reset();
    },
    download: () => void download(),
  };
}
