export { AboutUs } from './AboutUs';
export { Contact } from './Contact';
