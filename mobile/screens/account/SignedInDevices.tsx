import type { Answer } from '@vellamor/protocol/client';
import { urlReq } from '@/AppCommon/api/GlobalHelper';
import { flag, list, shapeOf, text } from '@/AppCommon/api/read';
import { storeText } from '@/AppCommon/state/GlobalStore';
import { showAlert } from '@/platform/alert';
import { AccountList, AccountListRow, RowButton, RowMark, useAccountItems } from './AccountList';

interface SignedInDevice {
  id: string;
  device: string;
  firstSeen: string;
  lastSeen: string;
  current: boolean;
}

const deviceRecords = list(
  shapeOf<Answer<'session_list'>['records'][number]>()({
    id: text,
    device: text,
    first_seen: text,
    last_seen: text,
    current: flag,
  }),
);

/** The devices of an answer; one without an id cannot be ended, so it is not shown. */
const devicesOf = (records: unknown): SignedInDevice[] =>
  deviceRecords(records)
    .map((record) => ({
      id: record.id,
      device: record.device,
      firstSeen: record.first_seen,
      lastSeen: record.last_seen,
      current: record.current,
    }))
    .filter((device) => device.id !== '');

const loadDevices = (user: string, lang: string | undefined) =>
  urlReq('session_list', { user_id: user, lang });
const endDevice = (user: string, id: string, lang: string | undefined) =>
  urlReq('session_end', { user_id: user, session_id: id, lang });

/**
 * The devices signed in to the shopper's account (from the settings), each with when it signed
 * in and was last used. Every other device has End, after a confirmation; this one is only
 * marked, since signing out ends it. Loaded each time the screen comes into view.
 */
export function SignedInDevices() {
  const { items, failure, remove } = useAccountItems(loadDevices, devicesOf, endDevice);
  const confirmEnd = (id: string) =>
    showAlert(storeText('session_end_confirm'), '', [
      { text: storeText('Cancel'), style: 'cancel' },
      { text: storeText('Ok'), style: 'destructive', onPress: () => remove(id) },
    ]);
  return (
    <AccountList
      testID="devices"
      title={storeText('signed_in_devices')}
      failure={items === undefined ? failure : undefined}
      empty={undefined}
    >
      {items?.map((device) => (
        <AccountListRow
          key={device.id}
          testID={`device-${device.id}`}
          name={device.device}
          detail={`${storeText('session_first_seen')}: ${device.firstSeen} · ${storeText('session_last_seen')}: ${device.lastSeen}`}
          end={
            device.current ? (
              <RowMark
                testID={`device-${device.id}-current`}
                label={storeText('session_current')}
              />
            ) : (
              <RowButton
                testID={`device-${device.id}-end`}
                label={storeText('session_end')}
                onPress={() => confirmEnd(device.id)}
              />
            )
          }
        />
      ))}
    </AccountList>
  );
}
