/*
 * Covers two parts of the product detail view: the tabbed descriptions and the code bar for the
 * product's owner. The tab tests mount plain sections and read back the text that is visible after
 * a choice. The code bar is attached to the document and searched there, because its popup can be
 * rendered outside the component's root; its results are a navigation in the backend's log, a
 * dialog, or a call to the mocked download.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { downloadFile } from '@/platform/request';
import { useFakeBackend } from '@/testing/backend';
import DetailTabsContent from './detail-tabs-content.vue';
import DetailCodeBar from './detail-code-bar.vue';

let backend: ReturnType<typeof useFakeBackend>;

beforeEach(() => {
  vi.clearAllMocks();
  // The bars stay mounted after a test, so an old button or dialog in the body would be found in
  // place of the new one.
  document.body.innerHTML = '';
  backend = useFakeBackend();
});

describe('tabbed descriptions', () => {
  // The first and third sections share a title to show that tabs select by title. The first
  // carries a script and the third an inline handler, both of which must be gone from the rendered
  // HTML.
  const sections = [
    { title: 'Description', content: '<p>Oak frame</p><script>alert(1)</script>' },
    { title: 'Care', content: '<p>Oil yearly</p>' },
    { title: 'Description', content: '<p onclick="x()">Linen seat</p>' },
  ];
  const shown = (w: ReturnType<typeof mount>) =>
    w.findAll('.detail-tabs-content__html').map((d) => d.text());

  it('starts on the first title and shows every section that shares it, sanitised', () => {
    const wrapper = mount(DetailTabsContent, { props: { data: sections } });
    expect(wrapper.findAll('[role=tab]').map((t) => t.text())).toEqual([
      'Description',
      'Care',
      'Description',
    ]);
    expect(shown(wrapper)).toEqual(['Oak frame', 'Linen seat']);
    expect(wrapper.html()).not.toContain('<script');
    expect(wrapper.text()).not.toContain('alert');
    expect(wrapper.html()).not.toContain('onclick');
    expect(wrapper.find('h3').exists()).toBe(false);
  });

  // Tab 2 is the second 'Description', and choosing it shows the same two sections as tab 0, since
  // the title and not the position is what counts.
  it.each([
    [1, ['Oil yearly']],
    [2, ['Oak frame', 'Linen seat']],
    [0, ['Oak frame', 'Linen seat']],
  ])('choosing tab %i shows %j', async (index, expected) => {
    const wrapper = mount(DetailTabsContent, { props: { data: sections } });
    // Going to 'Care' first makes the choice of tab 0 a real change; it is already the active one
    // after mounting.
    await wrapper.findAll('[role=tab]')[1].trigger('click');
    await wrapper.findAll('[role=tab]')[index].trigger('click');
    expect(shown(wrapper)).toEqual(expected);
  });

  // Each row is a list of arguments, so the empty list needs a second pair of brackets to arrive
  // as data and not as a row without arguments.
  it.each([[[]], [null], [undefined]])('draws nothing for %j', (data) => {
    const wrapper = mount(DetailTabsContent, { props: { data } });
    expect(wrapper.find('.detail-tabs-content').exists()).toBe(false);
  });
});

describe("the owner's code bar", () => {
  const QR = 'https://api.ordiva.test/media/qr.svg?text=p7';

  function mountBar(qrcode = QR) {
    return mount(DetailCodeBar, { props: { id: 7, qrcode }, attachTo: document.body });
  }
  // Finds buttons by their exact trimmed text anywhere in the document, the popup's included.
  const button = (text: string) =>
    [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);

  it('starts a request for quotation for the product', async () => {
    mountBar();
    button('New Request')!.click();
    await flushPromises();
    expect(backend.log).toContain('navigateTo /pages/lead/add-rfq?productId=7');
  });

  it('shows the QR picture in a popup and downloads it to open it', async () => {
    // The download is answered with status 500, so the test covers the request for the QR address
    // and makes no claim about opening the file.
    vi.mocked(downloadFile).mockResolvedValue({ statusCode: 500, tempFilePath: '' });
    mountBar();
    // With no dialog before the tap, the one found afterwards must come from it.
    expect(document.querySelector('[role=dialog]')).toBeNull();
    button('QR code')!.click();
    await flushPromises();
    const dialog = document.querySelector('[role=dialog]')!;
    expect(dialog.textContent).toContain('Save Product QR code to album');
    expect(dialog.querySelector('img')!.getAttribute('src')).toBe(QR);
    button('Download')!.click();
    await flushPromises();
    expect(downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: QR }));
  });

  it('opens no popup without a QR picture', async () => {
    mountBar('');
    button('QR code')!.click();
    await flushPromises();
    expect(document.querySelector('[role=dialog]')).toBeNull();
  });
});
