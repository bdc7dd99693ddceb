import { isSuccess } from '@vellamor/protocol/client';
import { useEffect, useReducer, useRef, useState, type Dispatch } from 'react';
import { urlReq } from '@/AppCommon/api/GlobalHelper';
import { GlobalStore, storeNumber, type GlobalStoreRecord } from '@/AppCommon/state/GlobalStore';
import { setLanguage } from '@/AppCommon/state/language';
import { sessionKey, setSessionUser } from '@/AppCommon/state/session';
import { loadTexts } from '@/AppCommon/state/texts';
import { AppCommon } from '@/AppCommon/settings';
import { providerSettings } from '@/platform/providers';
import { languageRecords } from '@/AppCommon/widgets/LanguageList';
import { osName, packageId, versionName } from '@/platform/appInfo';
import { openAddress } from '@/platform/linking';
import { registerPush } from '@/platform/push';
import { hideSplash } from '@/platform/splash';
import { readSecret } from '@/platform/secrets';
import { readKey, writeKey } from '@/platform/storage';
import { storePageFor } from '@/platform/storePage';
import { afterUpdateCheck, bootReducer, initialBoot, type BootEvent } from './boot';
import { loadNavigation } from './navigationBundle';

/** The settings every screen finds in the store from the first render on. */
function fillSettings(store: GlobalStoreRecord): void {
  store.api_basic_url = AppCommon.api_basic_url;
  store.internet_connecting = 'Internet Connecting...';
}

/** The values derived from the theme defaults, before any server text. */
function fillDefaults(store: GlobalStoreRecord): void {
  store.font_size = storeNumber('mobile_font_size', 12);
  store.DefaultRoute = 'TabRoute';
  store.dialog_loader_background = 'white';
}

/** Opens the update address, or the platform's store page when the service gave none. */
export function openUpdate(address: string): void {
  if (address) {
    void openAddress(address);
    return;
  }
  const page = storePageFor(packageId(), providerSettings.storePageUrl);
  if (page) void openAddress(page);
}

/** What each step of one run reports to: the boot state, while the run lives. */
interface Run {
  alive(): boolean;
  /** Moves the boot on now, or after `afterMs`; a stopped run moves it no more. */
  send(event: BootEvent, afterMs?: number): void;
}

async function checkForUpdate(run: Run, lang: string): Promise<void> {
  const answer = await urlReq('update_notification_V1', {
    device_type: osName,
    app_version: versionName(),
    lang,
  });
  const { event, afterMs } = afterUpdateCheck(answer);
  run.send(event, afterMs);
}

/**
 * The server texts of `lang` and the navigation's bundle side by side, then the update check in
 * the same language.
 */
async function requestTexts(run: Run, lang: string): Promise<void> {
  const [answer, navigation] = await Promise.all([
    urlReq('variable', { lang }),
    loadNavigation().then(
      () => true,
      () => false,
    ),
  ]);
  if (!run.alive()) return;
  if (!isSuccess(answer) || !navigation) return run.send({ type: 'failed' });
  loadTexts(answer.variables);
  await checkForUpdate(run, lang);
}

async function offerLanguages(run: Run): Promise<void> {
  const answer = await urlReq('language_list');
  const languages = isSuccess(answer) ? languageRecords(answer) : [];
  run.send(languages.length > 0 ? { type: 'languagesOffered', languages } : { type: 'failed' });
}

/** Goes on from the stored language, or from the language list when none is stored. */
async function resume(run: Run, userRead: Promise<void>): Promise<void> {
  const languageRead = readKey('current_lang').then(
    (value) => ({ value }),
    () => undefined,
  );
  // The user is known before anything that may show the navigation.
  await userRead;
  const read = await languageRead;
  if (!run.alive()) return;
  if (read === undefined) return run.send({ type: 'failed' });
  if (!read.value) return offerLanguages(run);
  setLanguage(read.value);
  return requestTexts(run, read.value);
}

/**
 * Starts one run of the boot's work: push registration, the defaults, the device reads and the
 * requests that follow. Once stopped, nothing it started reaches the store or the state.
 */
function startBoot(store: GlobalStoreRecord, dispatch: Dispatch<BootEvent>) {
  let alive = true;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const run: Run = {
    alive: () => alive,
    send(event, afterMs = 0) {
      if (!alive) return;
      if (afterMs === 0) return dispatch(event);
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (alive) dispatch(event);
      }, afterMs);
      timers.add(timer);
    },
  };

  const unregister = registerPush(providerSettings.pushAppId, {
    received: () => undefined,
    opened: () => undefined,
    ids: () => undefined,
  });
  fillDefaults(store);
  hideSplash();
  // A user that cannot be read is nobody.
  const userRead = readSecret(sessionKey)
    .catch(() => null)
    .then((user) => {
      if (alive) setSessionUser(user ?? '');
    });
  void resume(run, userRead);

  return {
    pickLanguage(key: string) {
      run.send({ type: 'languagePicked' });
      setLanguage(key);
      writeKey('current_lang', key);
      void requestTexts(run, key);
    },
    tryAgain() {
      run.send({ type: 'retried' });
      void resume(run, userRead);
    },
    stop() {
      alive = false;
      unregister();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}

type BootRun = ReturnType<typeof startBoot>;

/**
 * The boot of one run: where it is, and what the shopper can do there. The work starts when the
 * app is first shown and stops with it; the settings are in the store from the first render.
 */
export function useBoot() {
  // The store of this run, captured once: a late callback never writes into a later run's store.
  const [store] = useState(() => {
    fillSettings(GlobalStore);
    return GlobalStore;
  });
  const [state, dispatch] = useReducer(bootReducer, initialBoot);
  const run = useRef<BootRun | null>(null);

  useEffect(() => {
    const started = startBoot(store, dispatch);
    run.current = started;
    return () => {
      started.stop();
      if (run.current === started) run.current = null;
    };
  }, [store]);

  return {
    state,
    pickLanguage: (key: string) => run.current?.pickLanguage(key),
    tryAgain: () => run.current?.tryAgain(),
    skipNotice: () => dispatch({ type: 'skipped' }),
  };
}
