import { lazy, Suspense } from 'react';

// The HTML renderer is large; a browser fetches it when a description is first shown.
const Description = lazy(() =>
  import('@/AppCommon/widgets/html/htmlViews').then((views) => ({ default: views.Description })),
);

export function DescriptionView({ html }: { html: string }) {
  return (
    <Suspense fallback={null}>
      <Description html={html} />
    </Suspense>
  );
}
