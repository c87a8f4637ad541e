/*
 * Checks the notification page against a fake backend: how it lists the rows and what a tap sets
 * off. A tap marks the notification read, and after a successful marking the page loads the list
 * again and opens the target; when the marking fails it opens the target without the reload. The
 * tests swap the list reply between mounting and tapping, so the first load and the reload can
 * answer differently.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { Notification, NotificationList } from '@contract/content.js';
import { decodeToken, refused, useFakeBackend } from '@/testing/backend';
import { mountPage } from '@/testing/mount-page';
import { useUserStore } from '@/stores/user';
import NotificationPage from './notification.vue';

const LIST = 'GET /v1/app/my_notification';
const READ = 'POST /v1/app/read_notification';
const HALL_PLAN = '/pages/coming/coming';

/**
 * Unread unless told otherwise. The id is repeated in the target path, so a move in the log tells
 * which notification was tapped: note(2) leads to a path ending in from=2.
 */
const note = (id: number, over: Partial<Notification> = {}): Notification => ({
  id,
  title: `Note ${id}`,
  body: 'Demo',
  messageType: 'system',
  createTime: 1773777600,
  readed: false,
  clickTarget: { type: 'navigateTo', path: `${HALL_PLAN}?from=${id}` },
  ...over,
});

/**
 * The one badge is filed under system, the message type note() gives, so the rows find their icon.
 */
const listOf = (...rows: Notification[]): NotificationList => ({
  rows,
  page: 1,
  total: rows.length,
  messageTypeIcons: { system: { classPrefix: 'van-icon', name: 'bell', color: '#6b7280' } },
});

let backend: ReturnType<typeof useFakeBackend>;

/**
 * A refusal has a code of its own and is registered as it stands; a plain list is wrapped in a
 * successful reply first.
 */
async function open(first: NotificationList | typeof refused = listOf(note(1), note(2))) {
  backend.reply(LIST, 'code' in first ? first : { code: 200, data: first });
  const { wrapper } = await mountPage(NotificationPage, {}, { attachTo: document.body });
  return wrapper;
}

const cards = (w: VueWrapper) => w.findAll('[data-testid=notification-card]');
const dots = (w: VueWrapper) => w.findAll('[data-testid=notification-unread]').length;

beforeEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
  vi.clearAllMocks();
  backend = useFakeBackend();
  useUserStore().userInfo = { uuid: 'u-1', session_id: 's-1', type: 'buyer' };
});

describe('notification list', () => {
  it('lists the rows in reply order with the badges of the reply', async () => {
    const w = await open();
    expect(decodeToken(backend.callsTo(LIST)[0].headers.Authorization)[0]).toBe('u-1');
    expect(cards(w).map((c) => c.find('.notification-card__title').text())).toEqual([
      'Note 1',
      'Note 2',
    ]);
    expect(w.find('[data-badge=icon]').exists()).toBe(true);
  });

  it('asks without a token when nobody is signed in, and says there is nothing', async () => {
    useUserStore().userInfo = {};
    const w = await open(listOf());
    // A missing header and an empty one both count as no token.
    expect(backend.callsTo(LIST)[0].headers.Authorization ?? '').toBe('');
    expect(w.find('.list-bottom').text()).toBe('No Notification');
    expect(w.find('.list-bottom img').exists()).toBe(true);
  });

  it('keeps the rows it showed when a reload fails, and offers to try again', async () => {
    const w = await open();
    // Set after opening, so the first load fills the page and the reload fails. The marking has to
    // succeed, because a failed one starts no reload.
    backend.reply(LIST, refused);
    backend.reply(READ, { code: 200, data: { id: 1, readed: true } });
    await cards(w)[0].trigger('click');
    // The tap's promise doesn't cover the marking and reload that follow, so the test polls until
    // the second list call is there.
    await vi.waitFor(() => expect(backend.callsTo(LIST)).toHaveLength(2));
    await vi.waitFor(() => expect(w.text()).toContain('Retry'));
    expect(cards(w)).toHaveLength(2);
  });
});

describe('tapping a notification', () => {
  it('marks it read, reloads the list without the dot and opens its target', async () => {
    const w = await open();
    expect(dots(w)).toBe(2);
    backend.reply(READ, { code: 200, data: { id: 2, readed: true } });
    // The dot goes because the reloaded list says so: note 2 comes back read, which leaves one dot
    // of two.
    backend.reply(LIST, { code: 200, data: listOf(note(1), note(2, { readed: true })) });
    await cards(w)[1].trigger('click');
    await vi.waitFor(() => expect(dots(w)).toBe(1));
    expect(backend.callsTo(READ).map((c) => c.data.id)).toEqual([2]);
    // The list call is in the log twice, from opening and from reloading. The last one is
    // compared, as the first is bound to come before the marking.
    expect(backend.log.indexOf(READ)).toBeLessThan(backend.log.lastIndexOf(LIST));
    expect(backend.log).toContain(`navigateTo ${HALL_PLAN}?from=2`);
    expect(backend.log.indexOf(READ)).toBeLessThan(
      backend.log.indexOf(`navigateTo ${HALL_PLAN}?from=2`),
    );
  });

  it('marks a read one again', async () => {
    const w = await open(listOf(note(5, { readed: true })));
    backend.reply(READ, { code: 200, data: { id: 5, readed: true } });
    await cards(w)[0].trigger('click');
    // The page doesn't look at the read flag before it sends the marking.
    await vi.waitFor(() => expect(backend.callsTo(READ)).toHaveLength(1));
  });

  // One marking is answered with a refusal, the other throws before there is an answer. Neither
  // may keep the user from the target.
  it.each([
    ['refused', () => refused],
    [
      'lost on the way',
      () => {
        throw new Error('offline');
      },
    ],
  ])('still opens its target when the marking is %s, without reloading', async (_what, read) => {
    const w = await open();
    backend.reply(READ, read);
    await cards(w)[0].trigger('click');
    await vi.waitFor(() => expect(backend.log).toContain(`navigateTo ${HALL_PLAN}?from=1`));
    expect(backend.callsTo(LIST)).toHaveLength(1);
    // Both dots stay: the page doesn't clear one ahead of a successful marking.
    expect(dots(w)).toBe(2);
  });
});
