/*
 * Checks that LittleIconFont draws its picture above the title at the given size, and that taps on
 * either part reach onTap even when the picture cannot be found.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import LittleIconFont from './LittleIconFont.vue';

// Vitest hoists this mock above the imports, so the component gets the stub, which knows a single
// path and returns undefined for others.
vi.mock('./asset_image', () => ({
  assetImageUrl: (path: string) =>
    path === 'assets/images/index/shunxu.png' ? '/img/shunxu.svg' : undefined,
}));

describe('LittleIconFont', () => {
  it('shows the home picture of its file name at size × size above its title', () => {
    const w = mount(LittleIconFont, {
      props: { title: '顺序练习', fileName: 'shunxu.png', onTap: () => {}, size: 46 },
    });
    const img = w.get('img');
    expect(img.attributes('src')).toBe('/img/shunxu.svg');
    expect([img.element.style.width, img.element.style.height]).toEqual(['46px', '46px']);
    expect(w.get('.little-icon-title').text()).toBe('顺序练习');
    expect(w.get('.little-icon').element.children[0]).toBe(img.element);
  });

  it.each(['shunxu.png', 'missing.png'])(
    'a tap on the picture or the title of %s runs onTap',
    async (fileName) => {
      const onTap = vi.fn();
      const w = mount(LittleIconFont, { props: { title: 't', fileName, onTap, size: 30 } });
      // Found by class and not by tag, so the same lookup serves the file name that has no image
      // URL.
      const picture = w.get('.little-icon-img');
      expect((picture.element as HTMLElement).style.width).toBe('30px');
      await picture.trigger('click');
      await w.get('.little-icon-title').trigger('click');
      expect(onTap).toHaveBeenCalledTimes(2);
    },
  );
});
