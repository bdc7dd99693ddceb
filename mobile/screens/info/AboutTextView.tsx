import AboutText from '@/AppCommon/widgets/html/AboutText';

/** Phones carry the HTML renderer in the app itself. */
export function AboutTextView(props: { html: string; width: number }) {
  return <AboutText {...props} />;
}
