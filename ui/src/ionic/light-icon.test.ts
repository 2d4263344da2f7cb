import { describe, expect, it } from 'vitest';
import { chevronBack, heart } from 'ionicons/icons';
import { LightIcon, svgNode } from './light-icon';

const svgMarkup = (url: string) => svgNode(url)?.outerHTML ?? '';

const svg = (inner: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${inner}</svg>`;

describe('icon markup', () => {
  it.each([
    ['utf8', `data:image/svg+xml;utf8,${svg('<path d="M1 1"/>')}`],
    ['base64', `data:image/svg+xml;base64,${btoa(svg('<path d="M1 1"/>'))}`],
    ['percent-encoded', `data:image/svg+xml,${encodeURIComponent(svg('<path d="M1 1"/>'))}`],
  ])('reads a %s data address', (_kind, url) => {
    expect(svgMarkup(url)).toContain('<path d="M1 1"');
  });

  it('drops scripts, handlers and outside references', () => {
    const out = svgMarkup(
      `data:image/svg+xml;utf8,${svg('<script>alert(1)</script><path onclick="alert(2)" d="M2 2"/><use href="https://x/y.svg#a"/><a href="javascript:alert(3)"><path d="M3 3"/></a>')}`,
    );
    expect(out).toContain('d="M2 2"');
    expect(out).not.toMatch(/script|onclick|<use|href/i);
  });

  it.each([
    ['https://example.com/a.svg'],
    ['data:text/html,<svg onload=alert(1)>'],
    ['data:image/svg+xml;utf8,not an svg'],
  ])('draws nothing for %s', (url) => expect(svgMarkup(url)).toBe(''));
});

describe('ion-icon element', () => {
  const make = () => {
    const el = document.createElement('ion-icon') as unknown as LightIcon & Record<string, unknown>;
    el.className = 'mine';
    document.body.append(el);
    return el;
  };
  const drawn = (el: Element) => el.shadowRoot!.querySelector('.icon-inner')!.innerHTML;

  it('is the element behind ion-icon and draws what icon names, in its own root', () => {
    expect(customElements.get('ion-icon')).toBe(LightIcon);
    const el = make();
    el.icon = heart;
    expect(drawn(el)).toContain('<svg');
    const first = drawn(el);
    el.icon = chevronBack;
    expect(drawn(el)).not.toBe(first);
    el.setAttribute('icon', heart);
    expect(drawn(el)).toBe(first);
  });

  it('gives each icon its own drawing of a shared address', () => {
    const [a, b] = [make(), make()];
    a.icon = heart;
    b.icon = heart;
    expect(drawn(a)).toBe(drawn(b));
    expect(drawn(a)).toContain('<svg');
    b.icon = undefined;
    expect(drawn(b)).toBe('');
    expect(drawn(a)).toBe(svgMarkup(heart));
  });

  it('takes the mode’s own icon when given, and keeps the classes the page set', () => {
    const el = make();
    el.icon = heart;
    el.md = chevronBack;
    expect(drawn(el)).toBe(svgMarkup(chevronBack));
    el.color = 'primary';
    el.size = 'small';
    expect([...el.classList]).toEqual(
      expect.arrayContaining(['mine', 'md', 'hydrated', 'ion-color', 'ion-color-primary', 'icon-small']),
    );
    el.color = undefined;
    expect(el.classList.contains('ion-color')).toBe(false);
    expect(el.classList.contains('mine')).toBe(true);
    expect(el.getAttribute('role')).toBe('img');
  });

  it('keeps a property set before the element was upgraded', () => {
    // An element made in a document without a window is not upgraded until it joins ours.
    const early = document.implementation.createHTMLDocument('').createElement('ion-icon') as unknown as HTMLElement &
      Record<string, unknown>;
    early.icon = heart;
    expect(early).not.toBeInstanceOf(LightIcon);
    document.body.append(document.adoptNode(early));
    expect(early).toBeInstanceOf(LightIcon);
    expect(drawn(early)).toBe(svgMarkup(heart));
  });
});
