import { placeholder } from '../../app/Placeholder';

// The information screens, by route; each stands as a placeholder until it is built.
export const AboutUs = placeholder('AboutUs');
export const Contact = placeholder('Contact');
