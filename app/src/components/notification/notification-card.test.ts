/*
 * Checks what a notification card draws from one record: its badge, the unread dot, the time and
 * the event raised by a tap. note() supplies a complete unread record and card() mounts it with a
 * table that knows a single badge type, so each case states only the field that differs. The time
 * zone is fixed for the whole run because the card shows times in the zone of the device.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { MessageTypeIcon, Notification } from '@contract/content.js';
import NotificationCard from './notification-card.vue';

// Five and a half hours ahead of UTC: a wrong zone moves the minutes as well as the hours.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Kolkata';
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Only 'meeting' has a badge, so a type such as 'news' has to fall through to the letter.
 */
const icons: Record<string, MessageTypeIcon> = {
  meeting: { classPrefix: 'van-icon', name: 'friends-o', color: '#3f7be0' },
};

const note = (over: Partial<Notification> = {}): Notification => ({
  id: 7,
  title: 'Meeting confirmed',
  body: 'Hall 3, stand B12',
  messageType: 'meeting',
  createTime: 1773777600,
  readed: false,
  clickTarget: { type: 'navigateTo', path: '/pages/coming/coming' },
  ...over,
});

const card = (n: Notification) => mount(NotificationCard, { props: { notification: n, icons } });

describe('notification card', () => {
  // The order of choice is picture, type badge, letter, and an empty picture address counts as
  // none. 'constructor' exists on every plain object by inheritance, so a bare icons[type] lookup
  // would return a function and take it for a badge.
  it.each([
    ['a picture over the type badge', { avatar: 'https://x.example/a.png' }, 'avatar'],
    ['the badge of a known type', {}, 'icon'],
    ['the badge of a known type when the picture is empty', { avatar: '' }, 'icon'],
    ['the first letter for a type without a badge', { messageType: 'news' }, 'letter'],
    ['the first letter for an inherited key', { messageType: 'constructor' }, 'letter'],
  ] as const)('shows %s', (_what, over, kind) => {
    const w = card(note(over));
    expect(w.find('[data-badge]').attributes('data-badge')).toBe(kind);
  });

  it('draws each badge kind with its own content', () => {
    expect(card(note({ avatar: 'https://x.example/a.png' })).find('img').attributes('src')).toBe(
      'https://x.example/a.png',
    );
    const icon = card(note()).find('.notification-badge__fill');
    expect(icon.attributes('style')).toContain('background: #3f7be0');
    expect(icon.find('.van-icon-friends-o').exists()).toBe(true);
    // The title is trimmed before its first character is taken and put in upper case: '  élan
    // awards' gives 'É', not a blank.
    const letter = card(note({ messageType: 'news', title: '  élan awards' }));
    expect(letter.find('.notification-badge__letter').text()).toBe('É');
  });

  // Only the boolean true counts as read. Values such as 'true' or 1 keep the dot, so a loosely
  // typed reply cannot hide an unread notice.
  it.each([
    [false, true],
    [undefined, true],
    ['true', true],
    [1, true],
    [true, false],
  ])('with readed %j shows the unread dot: %s', (readed, dot) => {
    const w = card(note({ readed: readed as boolean }));
    expect(w.find('[data-testid=notification-unread]').exists()).toBe(dot);
  });

  // The second time is 44,940 seconds after the first, which is 12 h 29 min: 01:30 becomes 13:59
  // and shows the 24-hour form. The empty text needs its own check, because Number('') is 0 and
  // would print a date in 1970.
  it.each([
    // 2026-03-17 20:00 UTC is past midnight in the device's zone.
    ['seconds', 1773777600, '03/18 01:30'],
    ['a text of digits', '1773777600', '03/18 01:30'],
    ['an afternoon', 1773822540, '03/18 13:59'],
    ['no time', '', ''],
  ])('shows the time from %s in the device zone', (_what, createTime, shown) => {
    const w = card(note({ createTime: createTime as number }));
    expect(w.find('.notification-card__time').text()).toBe(shown);
  });

  it('is one button named by its title and text, and hands itself over when tapped', async () => {
    const n = note();
    const w = card(n);
    const button = w.get('button');
    expect(button.text()).toContain('Meeting confirmed');
    expect(button.text()).toContain('Hall 3, stand B12');
    await button.trigger('click');
    // The outer list holds the emissions and the inner one the arguments: one event, carrying the
    // whole notification and not just its id.
    expect(w.emitted('open')).toEqual([[n]]);
  });
});
