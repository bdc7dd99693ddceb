import { placeholder } from '../../app/Placeholder';

export { Contact } from './Contact';
// The about page stands as a placeholder until it is built.
export const AboutUs = placeholder('AboutUs');
