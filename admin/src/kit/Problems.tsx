import { useMemo } from 'react';
import { useLanguage } from '../i18n/language.tsx';
import { columnsOf, DataTable } from './DataTable.tsx';

interface Problem {
  /** Where: a line number, or a record and field. */
  where: string;
  message: string;
}
const column = columnsOf<Problem>();

/** Every problem a check found, each where it is. */
export function Problems({ problems, whereLabel }: { problems: Problem[]; whereLabel: string }) {
  const { t } = useLanguage();
  const columns = useMemo(
    () => [
      column.accessor('where', { header: whereLabel }),
      column.accessor('message', { header: t.problem }),
    ],
    [t, whereLabel],
  );
  return <DataTable caption={t.problems} columns={columns} rows={problems} empty="" />;
}
