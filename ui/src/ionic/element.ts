import { defineComponent, h, normalizeClass, ref, withDirectives, type Directive, type VNodeChild } from 'vue';

/**
 * Vue components over Ionic's per-component element modules, so that each screen's chunk carries
 * only the elements it uses (the all-in-one Ionic Vue module puts every one of them in the entry).
 * Kept for that: an empty page on @ionic/vue's own components starts with 53 KiB of gzipped JS
 * (bench/empty-ionic), this whole app's start with 90 KiB (`npm run bench -- app`). Swapping them
 * for Ionic's Vue components was measured once, on a smaller start: 78 KiB against 68 KiB. The
 * back-office's start went from 191 KiB on Ionic's Vue layer to 71 KiB on these.
 */

type Define = () => void;

interface Model {
  /** Element property that v-model binds to. */
  prop: string;
  /** Element event after which v-model reads the property back. */
  event: string;
}

const UNSET = Symbol('unset');
const camel = (s: string) => s.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

/** Attribute and listener keys as the element wants them, worked out once per tag and key. */
function keyMapper(tag: string) {
  const seen = new Map<string, string>();
  return (key: string): string => {
    let out = seen.get(key);
    if (out !== undefined) return out;
    if (/^on[A-Z]/.test(key) && !key.startsWith('onVnode')) {
      // Vue would hyphenate the event name; Ionic's events are camelCase (ionChange, didDismiss).
      out = 'on:' + key.charAt(2).toLowerCase() + key.slice(3);
    } else if (key.includes('-') && !/^(aria|data)-/.test(key)) {
      // A kebab-case binding of an element property (is-open, compare-with) must reach the property:
      // objects, functions and false do not survive as attributes.
      const c = camel(key);
      const proto = customElements.get(tag)?.prototype as object | undefined;
      out = proto && c in proto ? c : key;
    } else {
      out = key;
    }
    seen.set(key, out);
    return out;
  };
}

/**
 * Ionic keeps its own classes on the host element (hydrated, mode, state); Vue's class patch would
 * overwrite them all, so only the classes the template binds are added and removed.
 */
const bound = new WeakMap<Element, Set<string>>();
const syncClasses = (el: Element, value: unknown) => {
  const next = new Set(normalizeClass(value).split(/\s+/).filter(Boolean));
  for (const c of bound.get(el) ?? []) if (!next.has(c)) el.classList.remove(c);
  for (const c of next) el.classList.add(c);
  bound.set(el, next);
};
const classDirective: Directive<Element, unknown> = {
  created: (el, { value }) => syncClasses(el, value),
  updated: (el, { value }) => syncClasses(el, value),
};

function once(define: Define): Define {
  let done = false;
  return () => {
    if (!done) define();
    done = true;
  };
}

function elementData(attrs: Record<string, unknown>, key: (k: string) => string) {
  const data: Record<string, unknown> = {};
  for (const k in attrs) if (k !== 'class') data[key(k)] = attrs[k];
  return data;
}

/** A component rendering one Ionic element, with v-model on `model.prop` when given. */
export function ionElement(tag: string, define: Define, model?: Model) {
  const ensure = once(define);
  let key: ((k: string) => string) | undefined;
  return defineComponent({
    name: camel('-' + tag),
    inheritAttrs: false,
    // Declared on all, used where the element has a model.
    props: { modelValue: { type: null, default: UNSET } },
    emits: ['update:modelValue'],
    setup(props, { attrs, slots, emit }) {
      ensure();
      key ??= keyMapper(tag);
      const modelDirective: Directive<HTMLElement> | undefined = model && {
        // Registered before the template's own listeners, so those see the new value.
        created(el) {
          el.addEventListener(model.event, (e) => {
            if (e.target === el) emit('update:modelValue', (el as unknown as Record<string, unknown>)[model.prop]);
          });
        },
      };
      return () => {
        const data = elementData(attrs, key!);
        if (model && props.modelValue !== UNSET) data[model.prop] = props.modelValue;
        const dirs: [Directive, unknown][] = [[classDirective, attrs.class]];
        if (modelDirective) dirs.push([modelDirective, undefined]);
        return withDirectives(h(tag, data, slots.default?.()), dirs);
      };
    },
  });
}

/**
 * An inline Ionic overlay (ion-modal, ion-popover): `is-open` drives it, and its content is
 * mounted only while it is presented, as Ionic's own Vue overlays do.
 */
export function ionOverlay(tag: string, define: Define, pageHost: boolean) {
  const ensure = once(define);
  let key: ((k: string) => string) | undefined;
  return defineComponent({
    name: camel('-' + tag),
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      ensure();
      key ??= keyMapper(tag);
      const shown = ref(false);
      const openDirective: Directive<HTMLElement> = {
        created(el) {
          const show = () => (shown.value = true);
          el.addEventListener('ionMount', show);
          el.addEventListener('willPresent', show);
          el.addEventListener('didDismiss', () => (shown.value = false));
        },
      };
      return () => {
        const data = elementData(attrs, key!);
        const keep = data.keepContentsMounted;
        let children: VNodeChild;
        if (shown.value || keep === '' || !!keep) {
          // A modal's content fills it only inside an .ion-page host.
          children = pageHost
            ? h('div', { class: 'ion-delegate-host ion-page' }, slots.default?.())
            : slots.default?.();
        }
        return withDirectives(h(tag, data, children as never), [
          [classDirective, attrs.class],
          [openDirective, undefined],
        ]);
      };
    },
  });
}
