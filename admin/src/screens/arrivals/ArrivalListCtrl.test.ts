import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api';
import { FakeApi, FakeUi } from '../../core/testing';
import { ArrivalListCtrl } from './ArrivalListCtrl';

/**
 * Makes a file of the given size filled with zeros: only the size matters, as the scripted API
 * does not look at the content.
 */
const photo = (bytes: number) => new File([new Uint8Array(bytes)], 'photo.jpg', { type: 'image/jpeg' });

async function setup() {
  const api = new FakeApi()
    .on('GET stores/28', { id: 28, name: 'Mirror Mirror Salon' })
    .on('GET stores/28/newarrivals', [{ id: 1, store: 28, image: 'arrival-1.svg' }])
    .on('UPLOAD stores/28/newarrivals', { id: 2, store: 28, image: 'ab'.repeat(16) + '.webp' })
    .on('DELETE newarrivals/1', undefined);
  const ui = new FakeUi();
  const ctrl = new ArrivalListCtrl(api, ui, 28);
  await ctrl.enter();
  return { api, ui, ctrl };
}

describe('ArrivalListCtrl', () => {
  it('another merchant’s store says it is not yours, and offers no photos to post or remove', async () => {
    const refusal = new ApiError(403, 'This store is not yours to manage');
    const api = new FakeApi().on('GET stores/30', refusal).on('GET stores/30/newarrivals', refusal);
    const ctrl = new ArrivalListCtrl(api, new FakeUi(), 30);
    await ctrl.enter();
    expect([ctrl.ready, ctrl.loaded, ctrl.error]).toEqual([true, false, 'This store is not yours to manage']);
    const { ctrl: own } = await setup();
    expect([own.loaded, own.error]).toEqual([true, '']);
  });

  it('posts a photo and shows it first', async () => {
    const { ctrl } = await setup();
    await ctrl.add(photo(1000));
    expect(ctrl.arrivals.map((a) => a.id)).toEqual([2, 1]);
  });

  it('refuses a photo over 10 MB without sending it, and shows the server’s refusal of others', async () => {
    const { api, ctrl } = await setup();
    // One byte over the limit: 10485761 against 10485760.
    await ctrl.add(photo(10 * 1024 * 1024 + 1));
    expect(api.writes()).toEqual([]);
    expect(ctrl.error).toMatch(/larger than 10 MB/);
    // Setting the same key again replaces the upload answer, so the next upload is refused.
    api.on(
      'UPLOAD stores/28/newarrivals',
      new ApiError(415, 'The file is not an image: send a JPEG, PNG or WebP file'),
    );
    // 10 bytes pass the size check, so this refusal comes from the API.
    await ctrl.add(photo(10));
    expect(ctrl.error).toMatch(/not an image/);
    // The flag must be cleared after a failure too, or the screen would stay in its uploading
    // state.
    expect(ctrl.uploading).toBe(false);
  });

  it('removes a photo only once confirmed', async () => {
    const { api, ui, ctrl } = await setup();
    ui.confirms = false;
    await ctrl.remove(ctrl.arrivals[0]!);
    expect(api.writes()).toEqual([]);
    ui.confirms = true;
    await ctrl.remove(ctrl.arrivals[0]!);
    expect(ctrl.arrivals).toEqual([]);
  });
});
