import { Parser } from 'htmlparser2';

/** Elements whose end separates words, so "<li>a</li><li>b</li>" reads "a b", not "ab". */
const breaking = new Set([
  'address', 'article', 'blockquote', 'br', 'dd', 'div', 'dl', 'dt', 'figcaption', 'footer',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'li', 'ol', 'p', 'pre', 'section', 'table',
  'td', 'th', 'tr', 'ul',
]); // prettier-ignore

/** Elements whose content is never text a reader sees. */
const hidden = new Set(['script', 'style', 'template', 'noscript']);

/** The readable text of an HTML fragment: entities decoded, tags dropped, white space folded. */
export function htmlToText(html: string): string {
  const parts: string[] = [];
  let hiddenDepth = 0;
  const parser = new Parser(
    {
      onopentag(name) {
        if (hidden.has(name)) hiddenDepth += 1;
        else if (breaking.has(name)) parts.push(' ');
      },
      ontext(text) {
        if (hiddenDepth === 0) parts.push(text);
      },
      onclosetag(name) {
        if (hidden.has(name)) hiddenDepth = Math.max(0, hiddenDepth - 1);
        else if (breaking.has(name)) parts.push(' ');
      },
    },
    { decodeEntities: true },
  );
  parser.write(html);
  parser.end();
  return parts.join('').replace(/\s+/g, ' ').trim();
}
