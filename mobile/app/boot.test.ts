import { bootReducer, type BootEvent, type BootState, type Notice } from './boot';

const languages = [{ key: 'en', lang: 'English', image: '' }];
const update = (forced: boolean): Notice => ({
  kind: 'update',
  forced,
  text: 'A new version is out',
  updateLabel: 'Update',
  skipLabel: 'Later',
  address: '',
});
const closing: Notice = { kind: 'closing', text: 'Closed today' };

const loading: BootState = { name: 'loading' };
const choosing: BootState = { name: 'choosingLanguage', languages };
const picked: BootState = { name: 'loadingLanguage', languages };
const failed: BootState = { name: 'failed' };
const ready: BootState = { name: 'ready' };
const notice = (shown: Notice): BootState => ({ name: 'notice', notice: shown });

describe('the boot moves only along its transitions', () => {
  it.each<[string, BootState, BootEvent, BootState]>([
    ['no stored language', loading, { type: 'languagesOffered', languages }, choosing],
    ['a row picked', choosing, { type: 'languagePicked' }, picked],
    ['texts failed after a pick', picked, { type: 'failed' }, failed],
    ['a notice after a pick', picked, { type: 'noticeDue', notice: closing }, notice(closing)],
    ['no notice after a pick', picked, { type: 'cleared' }, ready],
    [
      'an update notice',
      loading,
      { type: 'noticeDue', notice: update(true) },
      notice(update(true)),
    ],
    ['a dead end', loading, { type: 'failed' }, failed],
    ['Try Again', failed, { type: 'retried' }, loading],
    ['an optional update skipped', notice(update(false)), { type: 'skipped' }, ready],
  ])('%s', (_case, from, event, to) => {
    expect(bootReducer(from, event)).toEqual(to);
  });

  it.each<[string, BootState, BootEvent]>([
    ['a forced update cannot be skipped', notice(update(true)), { type: 'skipped' }],
    ['a closing notice cannot be skipped', notice(closing), { type: 'skipped' }],
    ['a notice stays when no notice is due', notice(update(false)), { type: 'cleared' }],
    ['the app stays once shown', ready, { type: 'failed' }],
    ['the app is not left for a notice', ready, { type: 'noticeDue', notice: closing }],
    ['a second pick while the first loads', picked, { type: 'languagePicked' }],
    ['no pick without the dialog', loading, { type: 'languagePicked' }],
    ['the dialog does not fail on its own', choosing, { type: 'failed' }],
    ['Try Again only from the error screen', loading, { type: 'retried' }],
  ])('ignored: %s', (_case, from, event) => {
    expect(bootReducer(from, event)).toBe(from);
  });
});
