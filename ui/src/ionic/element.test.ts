import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, ref, type Component } from 'vue';
import { ionElement, ionOverlay } from './element';

/** Stands in for a Stencil element: its properties are accessors on the prototype. */
class FakeField extends HTMLElement {
  private state: Record<string, unknown> = { isOpen: true, value: '' };
  get isOpen() {
    return this.state.isOpen;
  }
  set isOpen(v) {
    this.state.isOpen = v;
  }
  get compareWith() {
    return this.state.compareWith;
  }
  set compareWith(v) {
    this.state.compareWith = v;
  }
  get value() {
    return this.state.value;
  }
  set value(v) {
    this.state.value = v;
  }
}
const define = (tag: string) => () => {
  if (!customElements.get(tag)) customElements.define(tag, class extends FakeField {});
};

let host: HTMLElement | undefined;
afterEach(() => host?.remove());

function mount(render: () => ReturnType<typeof h>) {
  host = document.createElement('div');
  document.body.append(host);
  createApp({ render }).mount(host);
  return host;
}

describe('Ionic element components', () => {
  const XField = ionElement('x-field', define('x-field'), { prop: 'value', event: 'ionInput' }) as Component;

  it('send kebab-case bindings to element properties, keep aria and data attributes, and hear camelCase events', () => {
    const compare = (a: unknown, b: unknown) => a === b;
    const onIonChange = vi.fn();
    const onDidDismiss = vi.fn();
    const root = mount(() =>
      h(XField, {
        'is-open': false,
        'compare-with': compare,
        'aria-label': 'Name',
        'data-form': 'login',
        onIonChange,
        onDidDismiss,
      }),
    );
    const el = root.querySelector('x-field') as FakeField;
    expect(el.isOpen).toBe(false);
    expect(el.compareWith).toBe(compare);
    expect(el.getAttribute('aria-label')).toBe('Name');
    expect(el.getAttribute('data-form')).toBe('login');
    el.dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
    el.dispatchEvent(new CustomEvent('didDismiss'));
    expect(onIonChange).toHaveBeenCalledTimes(1);
    expect(onDidDismiss).toHaveBeenCalledTimes(1);
  });

  it('v-model writes the property and reads it back after the element event, not after a child one', async () => {
    const text = ref('old');
    const root = mount(() =>
      h(XField, { modelValue: text.value, 'onUpdate:modelValue': (v: string) => (text.value = v) }, () => h('x-field')),
    );
    const [el, child] = root.querySelectorAll('x-field') as NodeListOf<FakeField>;
    expect(el!.value).toBe('old');
    child!.value = 'from child';
    child!.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    expect(text.value).toBe('old');
    el!.value = 'typed';
    el!.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    expect(text.value).toBe('typed');
  });

  it("change only the classes the template binds, keeping the element's own", async () => {
    const on = ref(true);
    const root = mount(() => h(XField, { class: ['fixed', { on: on.value, off: !on.value }] }));
    const el = root.querySelector('x-field')!;
    el.classList.add('hydrated', 'md');
    on.value = false;
    await nextTick();
    expect([...el.classList].sort()).toEqual(['fixed', 'hydrated', 'md', 'off']);
  });
});

describe('Ionic overlay components', () => {
  it.each([
    ['x-modal', true],
    ['x-popover', false],
  ])('%s mounts its content only while presented', async (tag, pageHost) => {
    const XOverlay = ionOverlay(tag, define(tag), pageHost) as Component;
    const root = mount(() => h(XOverlay, { 'is-open': true }, () => h('p', { class: 'content' }, 'Hello')));
    const el = root.querySelector(tag) as FakeField;
    expect(el.isOpen).toBe(true);
    expect(root.querySelector('.content')).toBeNull();
    el.dispatchEvent(new CustomEvent('willPresent'));
    await nextTick();
    expect(root.querySelector('.content')).not.toBeNull();
    expect(!!root.querySelector('.ion-delegate-host.ion-page .content')).toBe(pageHost);
    el.dispatchEvent(new CustomEvent('didDismiss'));
    await nextTick();
    expect(root.querySelector('.content')).toBeNull();
  });
});
