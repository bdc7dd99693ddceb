import { lazy, Suspense } from 'react';

// The HTML renderer is large; a browser fetches it when the about page is first shown.
const AboutText = lazy(() =>
  import('@/AppCommon/widgets/html/htmlViews').then((views) => ({ default: views.AboutText })),
);

export function AboutTextView(props: { html: string; width: number }) {
  return (
    <Suspense fallback={null}>
      <AboutText {...props} />
    </Suspense>
  );
}
