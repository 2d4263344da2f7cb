/**
 * ion-icon without a component runtime: the same tag, properties, classes and look, drawn from
 * the SVG data addresses that `ionicons/icons` exports. Ionic's own components define ion-icon
 * only when nobody has, so once this is defined they draw their icons (back arrow, clear button)
 * with it too. Ionicons' element costs about as much to start as the whole rest of a screen.
 */

// Ionicons' own host styles, so every place that sizes or colours an icon keeps working.
const CSS =
  ':host{display:inline-block;width:1em;height:1em;font-size:1em;contain:layout style;fill:currentColor;box-sizing:content-box !important}' +
  ':host .ionicon{stroke:currentColor}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:var(--ionicon-stroke-width, 32px)}' +
  '.icon-inner{display:flex;align-items:center;justify-content:center;width:100%;height:100%}.ionicon,svg{display:block;height:100%;width:100%}' +
  ':host(.flip-rtl:dir(rtl)) .icon-inner{transform:scaleX(-1)}' +
  ':host(.icon-small){font-size:1.125rem !important}:host(.icon-large){font-size:2rem !important}' +
  ':host(.ion-color){color:var(--ion-color-base) !important}' +
  (
    [
      ['primary', '#3880ff'],
      ['secondary', '#0cd1e8'],
      ['tertiary', '#f4a942'],
      ['success', '#10dc60'],
      ['warning', '#ffce00'],
      ['danger', '#f14141'],
      ['light', '#f4f5f8'],
      ['medium', '#989aa2'],
      ['dark', '#222428'],
    ] as const
  )
    .map(([c, v]) => `:host(.ion-color-${c}){--ion-color-base:var(--ion-color-${c}, ${v})}`)
    .join('');

let sheet: CSSStyleSheet | undefined;

/** The drawing per address, made safe once: no scripts, no handlers, no outside references. */
const drawn = new Map<string, SVGElement | null>();

/** Icons clone this node: copying is cheaper than parsing the markup again for every icon. */
export function svgNode(url: string): SVGElement | null {
  let out = drawn.get(url);
  if (out !== undefined) return out;
  out = null;
  const comma = url.indexOf(',');
  if (url.startsWith('data:image/svg+xml') && comma > 0) {
    const meta = url.slice(0, comma);
    const data = url.slice(comma + 1);
    let text: string;
    try {
      text = meta.endsWith(';base64') ? atob(data) : meta.includes(';utf8') ? data : decodeURIComponent(data);
    } catch {
      text = '';
    }
    const t = document.createElement('template');
    t.innerHTML = text;
    const svg = t.content.querySelector('svg');
    if (svg) {
      for (const bad of svg.querySelectorAll('script, foreignObject, use, image')) bad.remove();
      for (const el of [svg, ...svg.querySelectorAll('*')])
        for (const a of [...el.attributes])
          if (/^on/i.test(a.name) || /href$/i.test(a.name)) el.removeAttribute(a.name);
      out = svg;
    }
  }
  drawn.set(url, out);
  return out;
}

const PROPS = ['icon', 'name', 'src', 'ios', 'md', 'mode', 'color', 'size', 'flipRtl', 'lazy', 'sanitize'] as const;
type Prop = (typeof PROPS)[number];
const ATTR: Record<string, Prop> = { 'flip-rtl': 'flipRtl' };

export class LightIcon extends HTMLElement {
  static observedAttributes = ['icon', 'name', 'src', 'ios', 'md', 'mode', 'color', 'size', 'flip-rtl'];
  private values: Partial<Record<Prop, unknown>> = {};
  private inner: HTMLDivElement | undefined;
  private shown: string | undefined;
  private classes: string[] = [];

  connectedCallback() {
    // Properties set before the element was upgraded sit on the instance, over our accessors.
    for (const p of PROPS)
      if (Object.prototype.hasOwnProperty.call(this, p)) {
        const v = (this as unknown as Record<string, unknown>)[p];
        delete (this as unknown as Record<string, unknown>)[p];
        this.set(p, v);
      }
    this.draw();
  }

  attributeChangedCallback(name: string, _old: string | null, value: string | null) {
    this.set(ATTR[name] ?? (name as Prop), value ?? undefined);
  }

  private set(prop: Prop, value: unknown) {
    if (this.values[prop] === value) return;
    this.values[prop] = value;
    if (this.isConnected) this.draw();
  }

  private url(mode: string): string | undefined {
    const v = this.values;
    const pick = (mode === 'ios' ? v.ios : v.md) ?? v.src ?? v.icon;
    return typeof pick === 'string' && pick ? pick : undefined;
  }

  private draw() {
    if (!this.inner) {
      const root = this.attachShadow({ mode: 'open' });
      if (!sheet) {
        sheet = new CSSStyleSheet();
        sheet.replaceSync(CSS);
      }
      root.adoptedStyleSheets = [sheet];
      this.inner = document.createElement('div');
      this.inner.className = 'icon-inner';
      root.append(this.inner);
      if (!this.hasAttribute('role')) this.setAttribute('role', 'img');
    }
    const v = this.values;
    const mode = (v.mode as string) || document.documentElement.getAttribute('mode') || 'md';
    const url = this.url(mode);
    if (url !== this.shown) {
      const node = url ? svgNode(url) : null;
      if (node) this.inner.replaceChildren(node.cloneNode(true));
      else this.inner.replaceChildren();
      this.shown = url;
    }
    // Only our own classes change: the template's stay as they are.
    const next = [mode, 'hydrated'];
    if (v.color) next.push('ion-color', `ion-color-${v.color as string}`);
    if (v.size) next.push(`icon-${v.size as string}`);
    if (v.flipRtl !== undefined && v.flipRtl !== false && v.flipRtl !== 'false') next.push('flip-rtl');
    for (const c of this.classes) if (!next.includes(c)) this.classList.remove(c);
    for (const c of next) this.classList.add(c);
    this.classes = next;
  }
}

for (const p of PROPS)
  Object.defineProperty(LightIcon.prototype, p, {
    get(this: LightIcon) {
      return (this as unknown as { values: Record<string, unknown> }).values[p];
    },
    set(this: LightIcon, value: unknown) {
      (this as unknown as { set(p: Prop, v: unknown): void }).set(p, value);
    },
  });

/** Defines ion-icon as the light element, unless something defined it first. */
export function defineLightIcon() {
  if (typeof customElements !== 'undefined' && !customElements.get('ion-icon'))
    customElements.define('ion-icon', LightIcon);
}

defineLightIcon();
