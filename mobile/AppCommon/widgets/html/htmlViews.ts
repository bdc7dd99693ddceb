// The two views that draw the service's HTML, in one module: a browser fetches the HTML renderer
// once, in one file, when the first of them is shown.
export { default as Description } from './Description';
export { default as AboutText } from './AboutText';
