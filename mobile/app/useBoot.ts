import { isSuccess } from '@vellamor/protocol/client';
import { useEffect, useReducer, useRef, useState, type Dispatch } from 'react';
import { urlReq } from '../AppCommon/api/GlobalHelper';
import { GlobalStore, storeNumber, type GlobalStoreRecord } from '../AppCommon/state/GlobalStore';
import { setLanguage } from '../AppCommon/state/language';
import { setSessionUser } from '../AppCommon/state/session';
import { loadTexts } from '../AppCommon/state/texts';
import { AppCommon, providerSettings } from '../AppCommon/settings';
import { languageRecords } from '../AppCommon/widgets/LanguageList';
import { osName, packageId, versionName } from '../platform/appInfo';
import { openAddress } from '../platform/linking';
import { registerPush } from '../platform/push';
import { hideSplash } from '../platform/splash';
import { readKey, writeKey } from '../platform/storage';
import { storePageFor } from '../platform/storePage';
import { afterUpdateCheck, bootReducer, initialBoot, type BootEvent } from './boot';

/** The settings every screen finds in the store from the first render on. */
function fillSettings(store: GlobalStoreRecord): void {
  store.api_basic_url = AppCommon.api_basic_url;
  store.share_url = AppCommon.main_url;
  store.app_svg_logo = AppCommon.logo_svg;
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

/**
 * One run of the boot's work: the device reads, the three requests and the delayed steps, each
 * reporting to `dispatch`. Once stopped, nothing it started reaches the store or the state.
 */
function startBoot(store: GlobalStoreRecord, dispatch: Dispatch<BootEvent>) {
  let alive = true;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const send = (event: BootEvent, afterMs = 0) => {
    if (!alive) return;
    if (afterMs === 0) return dispatch(event);
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (alive) dispatch(event);
    }, afterMs);
    timers.add(timer);
  };

  const checkForUpdate = async (lang: string) => {
    const answer = await urlReq('update_notification_V1', {
      device_type: osName,
      app_version: versionName(),
      lang,
    });
    const { event, afterMs } = afterUpdateCheck(answer);
    send(event, afterMs);
  };

  const requestTexts = async (lang: string) => {
    const answer = await urlReq('variable', { lang });
    if (!alive) return;
    if (!isSuccess(answer)) return send({ type: 'failed' });
    loadTexts(answer.variables);
    await checkForUpdate(lang);
  };

  const offerLanguages = async () => {
    const answer = await urlReq('language_list');
    const languages = isSuccess(answer) ? languageRecords(answer) : [];
    send(languages.length > 0 ? { type: 'languagesOffered', languages } : { type: 'failed' });
  };

  const registration = registerPush(providerSettings.pushAppId, {
    received: () => undefined,
    opened: () => undefined,
    ids: () => undefined,
  });
  fillDefaults(store);
  hideSplash();
  const userRead = readKey('user_id').then(
    (value) => value ?? '',
    () => '',
  );
  void userRead.then((user) => {
    if (alive) setSessionUser(user);
  });

  /** Goes on from the stored language, or from the language list when none is stored. */
  const resume = async () => {
    const languageRead = readKey('current_lang').then(
      (value) => ({ value }),
      () => undefined,
    );
    // The user is known before anything that may show the navigation.
    await userRead;
    const read = await languageRead;
    if (!alive) return;
    if (read === undefined) return send({ type: 'failed' });
    if (!read.value) return offerLanguages();
    setLanguage(read.value);
    return requestTexts(read.value);
  };
  void resume();

  return {
    pickLanguage(key: string) {
      send({ type: 'languagePicked' });
      setLanguage(key);
      writeKey('current_lang', key);
      void requestTexts(key);
    },
    tryAgain() {
      send({ type: 'retried' });
      void resume();
    },
    stop() {
      alive = false;
      registration();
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
