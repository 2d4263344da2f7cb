import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick, ref } from 'vue';
import Thumb from './thumb.vue';

function mount(props: () => Record<string, unknown>) {
  const el = document.createElement('div');
  createApp({ render: () => h(Thumb, props()) }).mount(el);
  return el;
}

describe('thumb', () => {
  it('leaves the box empty once the picture fails, and tries again for another picture', async () => {
    const src = ref('/a.webp');
    const el = mount(() => ({ src: src.value, size: 48 }));
    el.querySelector('img')!.dispatchEvent(new Event('error'));
    await nextTick();
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector<HTMLElement>('.thumb-box')!.style.width).toBe('48px');
    src.value = '/b.webp';
    await nextTick();
    expect(el.querySelector('img')?.getAttribute('src')).toBe('/b.webp');
  });

  it.each([
    [{ src: '' }, false, 'true'],
    [{ src: '/a.webp' }, true, 'true'],
    [{ src: '/a.webp', alt: 'Logo' }, true, null],
  ])('%j: picture %s, hidden from screen readers %s', (props, img, hidden) => {
    const el = mount(() => props);
    expect(!!el.querySelector('img')).toBe(img);
    expect(el.querySelector('.thumb-box')!.getAttribute('aria-hidden')).toBe(hidden);
  });
});
