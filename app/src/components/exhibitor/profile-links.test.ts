/*
 * Checks that the rows of a profile's links are bold exactly when `top` is set, whether or not a
 * link has an icon.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ProfileLinks from './profile-links.vue';

// Replaced so that mounting the rows does not load the real navigation code.
vi.mock('@/flows/nav-actions', () => ({ runNavAction: vi.fn() }));

/**
 * One link with an icon and one without, so both row shapes are drawn in each case.
 */
const links = [
  { icon: 'location-o', text: 'Booth 1.D43', clickTarget: { type: 'navigateTo', path: '/x' } },
  { text: 'Showroom', clickTarget: { type: 'website', path: 'https://a.example' } },
];

describe('profile links', () => {
  it.each([
    [true, [true, true]],
    [false, [false, false]],
  ])(
    'draws rows bold exactly when they are top rows, with an icon or not (top: %s)',
    (top, bold) => {
      const rows = mount(ProfileLinks, { props: { links, top } }).findAll('.profile-links__row');
      expect(rows.map((r) => r.classes().includes('is-top'))).toEqual(bold);
      expect(rows.map((r) => r.find('.profile-links__icon').exists())).toEqual([true, false]);
    },
  );
});
