import type { Answer } from '@vellamor/protocol/client';
import { urlReq } from '@/AppCommon/api/GlobalHelper';
import { list, shapeOf, text } from '@/AppCommon/api/read';
import { storeText } from '@/AppCommon/state/GlobalStore';
import { AccountList, AccountListRow, RowButton, useAccountItems } from './AccountList';

interface StockAlert {
  /**
   * Serves as React key, in the test ids and as `alert_id` when removing, so it must not be empty;
   * `alertsOf` filters for that.
   */
  id: string;
  product: string;
  /**
   * Colour and size joined without empty parts: "Red" and "M" give "Red / M", "Red" alone gives
   * "Red", and neither gives "".
   */
  variant: string;
}

const alertRecords = list(
  shapeOf<Answer<'stock_alert_list'>['records'][number]>()({
    id: text,
    product_name: text,
    color_name: text,
    size_name: text,
  }),
);

/** The alerts of an answer; one without an id cannot be ended, so it is not shown. */
const alertsOf = (records: unknown): StockAlert[] =>
  alertRecords(records)
    .map((record) => ({
      id: record.id,
      product: record.product_name,
      variant: [record.color_name, record.size_name].filter(Boolean).join(' / '),
    }))
    .filter((alert) => alert.id !== '');

const loadAlerts = (user: string, lang: string | undefined) =>
  urlReq('stock_alert_list', { user_id: user, lang });
const removeAlert = (user: string, id: string, lang: string | undefined) =>
  urlReq('stock_alert_remove', { user_id: user, alert_id: id, lang });

/**
 * The signed-in shopper's back-in-stock alerts (from the settings), each with a button that ends
 * it. Loaded each time the screen comes into view; a refused list shows the service's message.
 */
export function StockAlerts() {
  const { items, failure, remove } = useAccountItems(loadAlerts, alertsOf, removeAlert);
  return (
    <AccountList
      testID="stock-alerts"
      title={storeText('stock_alerts')}
      failure={items === undefined ? failure : undefined}
      empty={items?.length === 0 ? storeText('stock_alerts_empty') : undefined}
    >
      {items?.map((alert) => (
        <AccountListRow
          key={alert.id}
          testID={`stock-alert-${alert.id}`}
          name={alert.product}
          detail={alert.variant}
          end={
            <RowButton
              testID={`stock-alert-${alert.id}-remove`}
              label={storeText('stock_alert_remove')}
              onPress={() => remove(alert.id)}
            />
          }
        />
      ))}
    </AccountList>
  );
}
