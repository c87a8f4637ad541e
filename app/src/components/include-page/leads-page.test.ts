/*
 * Checks the lead dashboard through both routes that draw it, the plain page and the tab page.
 * Opening it first asks for the statistics and then for the leads; refused statistics stop the
 * second request, and a user of the wrong kind is sent away before either. Each test starts with a
 * company user in the store, and open() registers both replies before it mounts the page. The
 * mounted page is shared so that a test can show it again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { LeadStat } from '@contract/leads.js';
import { refused, useFakeBackend, type Reply } from '@/testing/backend';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import { scanQrCode } from '@/flows/scan';
import { useUserStore } from '@/stores/user';
import MyLeads from '@/pages/account/my-leads.vue';
import TabMyLeads from '@/pages/account/tab-my-leads.vue';

// The scan flow is replaced by a stub that resolves to nothing, so a tap on Scan is only recorded.
// Vitest lifts this call above the imports, which is why the page picks up the stub.
vi.mock('@/flows/scan', () => ({ scanQrCode: vi.fn(async () => undefined) }));

const STAT = 'GET /v1/leads/get/lead_stat';
const LIST = 'GET /v1/leads/get/lead_list';

/**
 * The numbers agree with each other: 5 exchanged and 7 scanned make 12, as do 8 and 4 by country.
 */
const stat: LeadStat = {
  total: { all: 12, exchangeCards: 5, scanned: 7 },
  chart: {
    by_country: [
      { label: 'Germany', value: 8, color: '#E8344E' },
      { label: 'Spain', value: 4, color: '#FF9500' },
    ],
    by_business_nature: [{ label: 'Retailer', value: 12, color: '#34C759' }],
  },
};
/**
 * The middle row has no id and must be left out, so these three rows give two cards.
 */
const rows = [
  { id: 3, name: 'Clara Hoffmann', exchangeType: 'exchange_cards', createdAt: 1_800_000_000 },
  { name: 'Row without id' },
  { id: 4, name: 'Nina Okafor', exchangeType: 'scanned', vip: true, quoted: true, attrs: ['A'] },
];

let backend: ReturnType<typeof useFakeBackend>;
let page: MountedPage;

async function open(
  {
    statReply = { code: 200, data: stat },
    listReply = { code: 200, data: { rows, page: 0 } },
    tab = false,
  }: { statReply?: Reply<typeof STAT>; listReply?: Reply<typeof LIST>; tab?: boolean } = {},
) {
  // Both routes need their reply before the mount, because the page starts loading as it opens.
  backend.reply(STAT, statReply);
  backend.reply(LIST, listReply);
  page = await mountPage(tab ? TabMyLeads : MyLeads, {}, { attachTo: document.body });
  return page.wrapper;
}

const tiles = (w: VueWrapper) =>
  w.findAll('.lead-stats__tile').map((t) => [t.find('dt').text(), t.find('dd').text()]);
const legend = (w: VueWrapper) => w.findAll('.lead-charts__entry').map((e) => e.text());
const cards = (w: VueWrapper) => w.findAll('[data-testid=lead-card]');

beforeEach(() => {
  document.body.innerHTML = '';
  vi.clearAllMocks();
  backend = useFakeBackend();
  // Written straight into the store, after the back end is set up. Tests about other visitors
  // overwrite it before calling open().
  useUserStore().userInfo = { uuid: 'u-5', session_id: 's-5', type: 'company' };
});

describe('lead dashboard', () => {
  it('shows the counters, the country ring and the first leads, then the dashboard rows', async () => {
    const w = await open();
    expect(tiles(w)).toEqual([
      ['Total leads', '12'],
      ['Exchange Cards', '5'],
      ['Scanned', '7'],
    ]);
    expect(legend(w)).toEqual(['Germany:8', 'Spain:4']);
    // The ring has one circle for each legend entry, in the same order, so the second circle
    // carries the colour of Spain.
    expect(w.findAll('[data-testid=lead-ring] circle')).toHaveLength(2);
    expect(w.findAll('[data-testid=lead-ring] circle')[1].attributes('stroke')).toBe('#FF9500');
    expect(cards(w).map((c) => c.find('.lead-card__name').text())).toEqual([
      'Clara Hoffmann',
      'Nina Okafor',
    ]);
    expect(cards(w)[0].classes()).toContain('is-exchange_cards');
    expect(cards(w)[1].find('.lead-card__vip').exists()).toBe(true);
    // Only the calls about leads are kept, and the first of them is skipped. The list request
    // being second shows that the statistics were asked for before it.
    const [, list] = backend.calls.map((c) => `${c.method} ${c.path}`).filter((k) => k.includes('leads'));
    expect(list).toBe(LIST);
    // Page numbers start at 0 for this list, and the dashboard flag is sent as text, not as a
    // boolean.
    expect(backend.callsTo(LIST)[0].data).toMatchObject({ page: 0, dashboard: 'true' });

    // The second tab switches the ring to the business nature figures, which have a single entry.
    await w.findAll('[role=tab]')[1].trigger('click');
    expect(legend(w)).toEqual(['Retailer:12']);
  });

  it('opens the full list with View All and starts a scan with Scan', async () => {
    const w = await open();
    await w.find('[data-testid=lead-view-all]').trigger('click');
    await w.find('[data-testid=lead-scan]').trigger('click');
    await flushPromises();
    expect(backend.log).toContain('navigateTo /pages/lead/lead-list');
    expect(scanQrCode).toHaveBeenCalledOnce();
  });

  it('shows an exhibitor without leads zeros, grey "No Leads" rings and the empty text', async () => {
    const empty = {
      total: { all: 0, exchangeCards: 0, scanned: 0 },
      chart: { by_country: [], by_business_nature: [] },
    };
    const w = await open({
      statReply: { code: 200, data: empty },
      listReply: { code: 200, data: { rows: [], page: 0 } },
    });
    expect(tiles(w).map(([, n]) => n)).toEqual(['0', '0', '0']);
    // Both charts are empty, and each must still draw one grey circle with its own legend entry
    // instead of an empty ring.
    for (const tab of [0, 1]) {
      await w.findAll('[role=tab]')[tab].trigger('click');
      expect(legend(w)).toEqual(['No Leads']);
      expect(w.find('[data-testid=lead-ring] circle').attributes('stroke')).toBe('#A4AAC2');
    }
    expect(w.find('.list-bottom').text()).toBe('No Leads');
    expect(w.find('.list-bottom img').exists()).toBe(true);
    expect(w.find('[data-testid=lead-view-all]').exists()).toBe(false);
  });

  it('shows the Scan button without tiles when the statistics have no total', async () => {
    // Statistics without a total still count as a success, so the Scan button stays and only the
    // tiles are missing.
    const w = await open({ statReply: { code: 200, data: { chart: stat.chart } } });
    expect(tiles(w)).toEqual([]);
    expect(w.find('[data-testid=lead-scan]').exists()).toBe(true);
  });

  it('asks for no leads after refused statistics, and loads all again on Retry', async () => {
    const w = await open({ statReply: refused });
    expect(w.find('[data-testid=lead-stats]').exists()).toBe(false);
    expect(w.find('[data-testid=lead-charts]').exists()).toBe(false);
    // The list reply was registered by open() and would have succeeded, so a count of zero means
    // the page did not ask.
    expect(backend.callsTo(LIST)).toHaveLength(0);
    // Only the statistics need a new reply. The list route keeps the one from open(), from which
    // the two cards come after Retry.
    backend.reply(STAT, { code: 200, data: stat });
    await w.find('.load-failed__retry').trigger('click');
    await flushPromises();
    expect(cards(w)).toHaveLength(2);
  });

  it('reloads counters and leads each time it is shown again', async () => {
    await open();
    await page.show();
    // One request comes from opening and one from the show.
    expect(backend.callsTo(STAT)).toHaveLength(2);
    expect(backend.callsTo(LIST)).toHaveLength(2);
  });

  it.each([
    ['a visitor on the tab page', 'buyer', true, 'reLaunch /pages/index/index'],
    ['a visitor on the page', 'buyer', false, 'reLaunch /pages/index/index'],
    ['nobody on the tab page', undefined, true, 'navigateTo /pages/login/login'],
  ] as const)('sends %s away without loading anything', async (_, type, tab, went) => {
    const user = useUserStore();
    // The row without a type stands for nobody being logged in, and its user info is an empty
    // object.
    user.userInfo = type ? { uuid: 'u-1', session_id: 's-1', type } : {};
    await open({ tab });
    expect(backend.log).toContain(went);
    expect(backend.callsTo(STAT)).toHaveLength(0);
    expect(backend.callsTo(LIST)).toHaveLength(0);
  });

  it('is drawn as a tab page by the tab route, and as a plain page otherwise', async () => {
    expect((await open({ tab: true })).find('.oc-page--tab').exists()).toBe(true);
    // The tab route must draw the same dashboard, not just the frame of a tab page. The shared
    // page still refers to the tab mount at this point.
    expect(tiles(page.wrapper)).toHaveLength(3);
    document.body.innerHTML = '';
    expect((await open()).find('.oc-page--tab').exists()).toBe(false);
  });
});
