/*
 * Checks the section list of a detail page and the overview around it that can be folded. The list
 * is tested for order, missing titles or contents, and unwanted markup. The overview decides from
 * a measured height whether to offer an arrow, so the tests supply that height themselves and have
 * to set it before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import DetailContent from './detail-content.vue';
import DetailOverviewContent from './detail-overview-content.vue';

// Runs the callback at once instead of after a paint, so the measuring is done by the time mountAt
// returns. Vitest hoists this call above the imports, so the components get the replacement.
vi.mock('@/platform/schedule', () => ({ afterPaint: (fn: () => void) => fn() }));

/**
 * One section has title and text, one lacks the title, one lacks the text. That gives three
 * blocks, two headings and two rich texts.
 */
const sections = [
  { title: 'About Us', content: '<p style="color:red">Oak <b>since</b> 1999</p><p> </p>' },
  {
    title: '',
    content:
      '<p>Made<img src="x.jpg" width="900" onerror="steal()"> here</p><script>bad()</script>',
  },
  { title: 'Empty', content: '' },
];

describe('detail-content', () => {
  it('draws each section in order: titles when set, rich text cleaned and sanitised', () => {
    const wrapper = mount(DetailContent, { props: { data: sections } });
    const blocks = wrapper.findAll('.detail-content__section');
    expect(blocks).toHaveLength(3);
    expect(wrapper.findAll('h3').map((h) => h.text())).toEqual(['About Us', 'Empty']);
    const html = wrapper.findAll('.detail-content__html').map((d) => d.html());
    expect(html).toHaveLength(2);
    const texts = wrapper.findAll('.detail-content__html').map((d) => d.text());
    expect(texts[0]).toContain('Oak since 1999');
    expect(texts[1]).toContain('Made here');
    // Covers both texts in one go: the inline style of the first, and the width, the onerror
    // handler and the script with its body in the second.
    expect(html.join('')).not.toMatch(/style=|onerror|<script|width=|bad\(\)/);
    expect(wrapper.find('.is-collapsed').exists()).toBe(false);
  });

  it('is cut when collapse is set', () => {
    const wrapper = mount(DetailContent, { props: { data: sections, collapse: true } });
    expect(wrapper.classes()).toContain('is-collapsed');
  });
});

describe('detail-overview-content', () => {
  let height = 0;
  beforeEach(() => {
    // The test DOM does no layout, so the height is faked on the prototype for all elements. The
    // function reads the variable at each call, which lets a test change it after mounting.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => height);
  });
  // Removes the prototype spy, which would otherwise stay in place for later tests.
  afterEach(() => vi.restoreAllMocks());

  async function mountAt(h: number) {
    // Set before the mount, because the component measures while it is being set up and drawn.
    height = h;
    const wrapper = mount(DetailOverviewContent, { props: { data: sections } });
    await flushPromises();
    return wrapper;
  }

  it('draws nothing without sections', () => {
    const wrapper = mount(DetailOverviewContent, { props: { data: [] } });
    expect(wrapper.find('[data-testid=detail-overview]').exists()).toBe(false);
  });

  // 200 is the last height without an arrow; the next test starts at 201. Even without an arrow
  // the text keeps its collapsed class.
  it.each([150, 200])('at %i px collapsed shows no arrow and stays cut', async (h) => {
    const wrapper = await mountAt(h);
    expect(wrapper.find('[data-testid=overview-toggle]').exists()).toBe(false);
    expect(wrapper.find('.detail-content').classes()).toContain('is-collapsed');
  });

  it('above 200 px shows an arrow that opens and closes the text', async () => {
    const wrapper = await mountAt(201);
    const toggle = () => wrapper.get('[data-testid=overview-toggle]');
    expect(toggle().attributes('aria-expanded')).toBe('false');
    expect(toggle().find('.van-icon-arrow-down').exists()).toBe(true);
    await toggle().trigger('click');
    // Opening takes the class away and turns the arrow up; the second tap below must bring both
    // the class and aria-expanded "false" back.
    expect(wrapper.find('.detail-content').classes()).not.toContain('is-collapsed');
    expect(toggle().find('.van-icon-arrow-up').exists()).toBe(true);
    // Measured once: the opened text being taller changes nothing.
    height = 900;
    await toggle().trigger('click');
    expect(wrapper.find('.detail-content').classes()).toContain('is-collapsed');
    expect(toggle().attributes('aria-expanded')).toBe('false');
  });
});
