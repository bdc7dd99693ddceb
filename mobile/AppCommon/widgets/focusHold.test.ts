/**
 * @jest-environment jsdom
 */
import { giveFocusBack, holdFocus } from './focusHold';

// A page as the web build draws it: a header and a tab bar around the screen, the screen's own
// parts beside its panel (one a veil for the pointer, one left inert by someone else), and a
// portal beside the app.
function page() {
  document.body.innerHTML = `
    <div id="app">
      <header id="header"><button id="back">Back</button></header>
      <main id="screen">
        <div id="content"><button id="opener">Open</button></div>
        <div id="veil" data-pointer-only></div>
        <div id="other" inert></div>
        <div id="panel"><button id="choice">Choice</button></div>
      </main>
      <nav id="tabs"><a id="home" href="#home">Home</a></nav>
    </div>
    <div id="portal"></div>`;
  const get = (id: string) => document.getElementById(id) as HTMLElement;
  const inert = () =>
    Array.from(document.querySelectorAll('[inert]'))
      .map((node) => node.id)
      .sort();
  return { get, inert };
}

describe('holding the focus on a layer', () => {
  it('makes the rest of the page inert, except the veil, and focuses the layer', () => {
    const { get, inert } = page();
    get('opener').focus();
    holdFocus(get('panel'));
    expect(inert()).toEqual(['content', 'header', 'other', 'portal', 'tabs']);
    expect(document.activeElement).toBe(get('panel'));
    expect(get('panel').tabIndex).toBe(-1);
  });

  it('within its screen, leaves the header and the tabs live', () => {
    const { get, inert } = page();
    const release = holdFocus(get('panel'), get('screen'));
    expect(inert()).toEqual(['content', 'other']);
    expect(document.activeElement).toBe(get('panel'));
    release();
    expect(inert()).toEqual(['other']);
    // A bound the layer is not inside holds the whole page, as without one.
    holdFocus(get('panel'), get('header'));
    expect(inert()).toEqual(['content', 'header', 'other', 'portal', 'tabs']);
  });

  it('leaves the focus where it is when it is already inside the layer', () => {
    const { get } = page();
    get('choice').focus();
    holdFocus(get('panel'));
    expect(document.activeElement).toBe(get('choice'));
  });

  it('lifts only its own marks, so a hold over another keeps the one under it', () => {
    const { get, inert } = page();
    const releasePanel = holdFocus(get('panel'));
    const underPanel = inert();
    // A loader comes up over the raised panel, and goes.
    const loader = document.body.appendChild(document.createElement('div'));
    const releaseLoader = holdFocus(loader);
    expect(inert()).toEqual(['app', ...underPanel].sort());
    expect(document.activeElement).toBe(loader);
    releaseLoader();
    expect(inert()).toEqual(underPanel);
    releasePanel();
    expect(inert()).toEqual(['other']);
  });
});

describe('giving the focus back to the opener', () => {
  it.each([
    ['on the body', () => (document.activeElement as HTMLElement | null)?.blur(), 'opener'],
    ['inside the closed layer', () => document.getElementById('choice')?.focus(), 'opener'],
    ['moved on by the user', () => document.getElementById('home')?.focus(), 'home'],
  ])('when the focus is %s, it ends on %s', (_where, place, expected) => {
    const { get } = page();
    place();
    giveFocusBack(get('panel'), get('opener'));
    expect(document.activeElement?.id).toBe(expected);
  });

  it('does nothing when the opener is gone from the page', () => {
    const { get } = page();
    const opener = get('opener');
    opener.remove();
    get('choice').focus();
    giveFocusBack(get('panel'), opener);
    expect(document.activeElement).toBe(get('choice'));
  });
});
