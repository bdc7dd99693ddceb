import { defineMessages } from '../i18n/messages.ts';

/** The e-mails the account actions send, in the language of the request that caused them. */
export const mailText = defineMessages({
  en: {
    reset_subject: 'Your Vellamor password reset code',
    reset_body: [
      'Hello {name},',
      '',
      'Someone asked to reset the password of your Vellamor account. Your code is:',
      '',
      '    {code}',
      '',
      'Enter it in the app within {minutes} minutes to choose a new password.',
      'If you did not ask for this, ignore this e-mail: your password stays as it is.',
      '',
      'Vellamor',
    ].join('\n'),
  },
  tr: {
    reset_subject: 'Vellamor şifre sıfırlama kodunuz',
    reset_body: [
      'Merhaba {name},',
      '',
      'Vellamor hesabınızın şifresini sıfırlamak için bir istekte bulunuldu. Kodunuz:',
      '',
      '    {code}',
      '',
      'Yeni bir şifre belirlemek için kodu {minutes} dakika içinde uygulamaya girin.',
      'Bu isteği siz yapmadıysanız bu e-postayı dikkate almayın: şifreniz değişmez.',
      '',
      'Vellamor',
    ].join('\n'),
  },
});
