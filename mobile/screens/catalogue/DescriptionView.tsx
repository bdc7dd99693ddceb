import Description from '@/AppCommon/widgets/html/Description';

/** Phones carry the HTML renderer in the app itself. */
export function DescriptionView({ html }: { html: string }) {
  return <Description html={html} />;
}
