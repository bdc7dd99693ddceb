import { Pagination } from '@mantine/core';
import { pageSize } from '@vellamor/protocol/admin';
import { useLanguage } from '../i18n/language.tsx';
import { say } from '../i18n/texts.ts';

/** The pages of a long list, when there is more than one. */
export function Pager({
  page,
  total,
  onChange,
}: {
  page: number;
  total: number;
  onChange(page: number): void;
}) {
  const { t } = useLanguage();
  const count = Math.ceil(total / pageSize);
  if (count <= 1) return null;
  return (
    <nav aria-label={t.pages}>
      <Pagination
        my="sm"
        value={page}
        total={count}
        onChange={onChange}
        getControlProps={(control) => ({
          'aria-label':
            control === 'previous' ? t.previous : control === 'next' ? t.next : undefined,
        })}
        getItemProps={(item) => ({ 'aria-label': say(t.page, { page: item }) })}
      />
    </nav>
  );
}
