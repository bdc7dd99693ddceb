import { NativeSelect } from '@mantine/core';
import type { StoreRef } from '@vellamor/protocol/admin';
import { useState } from 'react';
import { useLanguage } from '../i18n/language.tsx';
import { useSignedIn } from '../session/session.ts';

/** The store a page works on: one of the signed-in person's stores, the first at the start. */
export function useStoreChoice() {
  const me = useSignedIn();
  const [storeId, setStoreId] = useState<number | undefined>(me.stores[0]?.id);
  const store: StoreRef | undefined = me.stores.find((s) => s.id === storeId) ?? me.stores[0];
  return { stores: me.stores, store, setStoreId };
}

export function StorePicker({
  stores,
  store,
  onChange,
}: {
  stores: StoreRef[];
  store: StoreRef | undefined;
  onChange(id: number): void;
}) {
  const { t } = useLanguage();
  return (
    <NativeSelect
      label={t.store}
      value={store ? String(store.id) : ''}
      onChange={(event) => onChange(Number(event.currentTarget.value))}
      data={stores.map((s) => ({ value: String(s.id), label: s.name }))}
      maw={320}
    />
  );
}
