import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { isSuccess, type Answer } from '@vellamor/protocol/client';
import { urlReq } from '@/AppCommon/api/GlobalHelper';
import { failureText } from '@/AppCommon/api/failure';
import { list, shapeOf, text, type Read } from '@/AppCommon/api/read';
import { currentLanguage } from '@/AppCommon/state/language';
import { sessionUser, useSessionUser } from '@/AppCommon/state/session';
import { stockChanged } from '../stockChanges';

/** The cache keys of the shopper's reservations: `all` covers every list of them. */
export const reservationKeys = {
  all: ['reservations'] as const,
  list: (language: string | undefined, user: string) =>
    [...reservationKeys.all, language, user] as const,
};

type Listed = Answer<'reservation_list'>['records'][number];
const reservationRecord = shapeOf<Listed>()({
  reservation_id: text,
  code: text,
  // Read as text: a status this app does not know yet is shown as over, never as cancellable.
  status: text,
  store: shapeOf<Listed['store']>()({
    id: text,
    name: text,
    address: text,
    city: text,
    phone: text,
    google_map_link: text,
    latitude: text,
    longitude: text,
  }),
  product: shapeOf<Listed['product']>()({ id: text, name: text, slug: text, picture: text }),
  color_id: text,
  color_name: text,
  size_id: text,
  size_name: text,
  created_at: text,
  expires_at: text,
  reason: text,
});
export type Reservation = Read<typeof reservationRecord>;

/** The reservations of an answer; one without an id could not be cancelled, so it is left out. */
const reservationsOf = (records: unknown): Reservation[] =>
  list(reservationRecord)(records).filter((reservation) => reservation.reservation_id !== '');

/** A reservation request the service refused or could not be asked: the message says why. */
export class ReservationRefused extends Error {}

/** The signed-in shopper's reservations, newest first; a refusal is a failure that says why. */
export function useReservations() {
  const user = useSessionUser();
  return useQuery({
    queryKey: reservationKeys.list(currentLanguage(), user),
    enabled: user !== '',
    queryFn: async () => {
      const answer = await urlReq('reservation_list', { user_id: user, lang: currentLanguage() });
      if (!isSuccess(answer)) throw new ReservationRefused(failureText(answer));
      return reservationsOf(answer.records);
    },
  });
}

/** One unit of a product's colour and size, at one store. */
export interface StoreVariant {
  store_id: string;
  product_id: string;
  color_id: string;
  size_id: string;
}

const reserveAnswer = shapeOf<Answer<'reserve'>>()({
  records: shapeOf<Answer<'reserve'>['records']>()({
    reservation_id: text,
    code: text,
    store_id: text,
    expires_at: text,
  }),
});
const messageAnswer = shapeOf<Answer<'reservation_cancel'>>()({ message: text });

/**
 * Settles a change of the shopper's reservations: whatever the service said, the stock it shows
 * may have moved (a refusal can mean the last piece went to someone else), so the store lists
 * ask again, and so does the list of reservations.
 */
function useSettled() {
  const client = useQueryClient();
  return async () => {
    stockChanged();
    await client.invalidateQueries({ queryKey: reservationKeys.all });
  };
}

/** Reserves one unit; settles with the code and until when, or fails with `ReservationRefused`. */
export function useReserve() {
  const onSettled = useSettled();
  return useMutation({
    mutationFn: async (variant: StoreVariant) => {
      const answer = await urlReq('reserve', {
        user_id: sessionUser(),
        ...variant,
        lang: currentLanguage(),
      });
      const read = reserveAnswer(answer);
      if (!isSuccess(answer)) throw new ReservationRefused(failureText(answer));
      if (read.records.code === '') throw new ReservationRefused(failureText({}));
      return read.records;
    },
    onSettled,
  });
}

/** Cancels one of the shopper's reservations; settles with the service's message. */
export function useCancelReservation() {
  const onSettled = useSettled();
  return useMutation({
    mutationFn: async (reservationId: string) => {
      const answer = await urlReq('reservation_cancel', {
        user_id: sessionUser(),
        reservation_id: reservationId,
        lang: currentLanguage(),
      });
      if (!isSuccess(answer)) throw new ReservationRefused(failureText(answer));
      return messageAnswer(answer).message;
    },
    onSettled,
  });
}
