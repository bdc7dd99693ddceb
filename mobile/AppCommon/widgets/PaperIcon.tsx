import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The icons Paper's check box draws, as their twins in Material Icons, a family the app carries
 * anyway: the build hands Paper this component instead of Material Community Icons, whose font
 * and glyph table would weigh more than all the rest of the app's icons.
 */
export const paperIconTwins: Record<string, MaterialName> = {
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
};

export default function PaperIcon({
  name,
  ...props
}: Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string }) {
  return <MaterialIcons name={paperIconTwins[name] ?? 'help-outline'} {...props} />;
}
