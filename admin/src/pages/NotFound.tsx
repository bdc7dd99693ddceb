import { Text } from '@mantine/core';
import { useLanguage } from '../i18n/language.tsx';
import { PageTitle } from '../kit/PageTitle.tsx';

export function NotFound() {
  const { t } = useLanguage();
  return (
    <>
      <PageTitle>{t.notFoundTitle}</PageTitle>
      <Text>{t.notFoundText}</Text>
    </>
  );
}
