/*
 * Reads the default catalogue directly, without a store or mocks, and works from its outline
 * inwards: key order and key counts first, then a sample of exact wordings, then the upgrade
 * record, the card and the terms. A change of text or keys in the catalogue often needs the
 * matching change here. The terms are parsed as HTML, so the tests need an environment that
 * provides DOMParser.
 */
import { describe, expect, it } from 'vitest';
import { TEXT_SECTIONS } from '@contract/content.js';
import { defaultCatalogue } from './catalogue';

describe('built-in text catalogue', () => {
  it('holds the ten sections, then the terms, the upgrade and the VIP card records, in order', () => {
    // Object.keys follows the order in which the literal was written and toEqual compares arrays
    // by position, so moving a section fails as surely as dropping one.
    expect(Object.keys(defaultCatalogue)).toEqual([
      ...TEXT_SECTIONS,
      'termOfUse',
      'appUpgrade',
      'blackVipCard',
    ]);
  });

  it.each([
    ['pageTitle', 26],
    ['sectionTitle', 10],
    ['tab', 12],
    ['link', 7],
    ['action', 51],
    ['label', 44],
    ['toast', 12],
    ['noDataText', 14],
    ['loginText', 2],
    ['modalText', 7],
  ] as const)('section %s has %i keys', (section, count) => {
    // The counts are kept by hand: a new button text makes action 52 and its row above must
    // follow.
    expect(Object.keys(defaultCatalogue[section])).toHaveLength(count);
  });

  it('gives every key a non-empty text, so a screen always finds one', () => {
    for (const section of TEXT_SECTIONS) {
      for (const [key, value] of Object.entries(defaultCatalogue[section])) {
        // The second argument names the failing key, such as action.ok; without it the loop would
        // report only a false value.
        expect(typeof value === 'string' && value.length > 0, `${section}.${key}`).toBe(true);
      }
    }
  });

  it.each([
    ['pageTitle', 'relatedProducts', 'View\u00a0All Products\u00a0List'],
    ['pageTitle', 'preferences', 'Select The Category That You Are Interested In'],
    ['tab', 'session', 'Program'],
    ['link', 'send', 'to Send'],
    ['action', 'submitEmail', 'Continue'],
    ['action', 'contactsScan', "Scan The Exhibitor's Booth QR Code"],
    ['action', 'generateQuotation', 'Generate a Quotation'],
    ['label', 'selected', 'selected'],
    ['label', 'required', 'Please fill in the required fields'],
    ['toast', 'scanFail', 'current QR code is not supported'],
    ['noDataText', 'preferences', 'please set it before continuing to browse'],
    ['loginText', 'advantage', 'Register or log in to take advantage of this feature Login'],
    [
      'modalText',
      'notices',
      "By agreeing, you consent to share your  contact information with the exhibitor in exchange for receiving the exhibitor's  contact information.",
    ],
    ['modalText', 'exchange', 'you can go to My Contacts to view the excahnge records. '],
  ] as const)('%s.%s keeps its exact wording', (section, key, text) => {
    // Section and key vary independently in the table, so the cast lets any key index any section;
    // a key that is gone reads as undefined and fails. The comparison is character by character,
    // non-breaking, doubled and trailing spaces included.
    expect((defaultCatalogue[section] as Record<string, string>)[key]).toBe(text);
  });

  it('keeps the doubled space of the upgrade description', () => {
    expect(defaultCatalogue.appUpgrade).toEqual({
      version: '1.1.2',
      title: 'New Version Available!',
      description: 'Update now to enjoy enhanced features and  an improved app experience',
    });
  });

  it('gives the VIP card five attributes, each with an icon of the app icon font', () => {
    const { attrs } = defaultCatalogue.blackVipCard;
    expect(attrs.map((a) => a.text)).toEqual([
      'Valid for both Calvetra and Brissande',
      'Straight access to entry the exhibition',
      'No online / onsite registration required',
      'Available to enjoy the VIP lounge',
      'VIP gift',
    ]);
    for (const a of attrs) {
      expect(a.icon.classPrefix).toBe('van-icon');
      expect(a.icon.name).toMatch(/^[a-z-]+$/);
    }
    // A set drops repeats, so a size of 5 proves that no two attributes share an icon.
    expect(new Set(attrs.map((a) => a.icon.name)).size).toBe(5);
  });

  it('writes the terms as ten headed clauses with one outgoing link that opens safely', () => {
    const doc = new DOMParser().parseFromString(defaultCatalogue.termOfUse, 'text/html');
    const headings = [...doc.querySelectorAll('h2')].map((h) => h.textContent ?? '');
    expect(headings).toHaveLength(10);
    // The clause at index 9 must begin with "10. "; the dot and space keep "1. " from matching it.
    headings.forEach((h, i) => expect(h.startsWith(`${i + 1}. `)).toBe(true));
    expect(doc.querySelectorAll('strong').length).toBeGreaterThan(0);
    expect(doc.querySelectorAll('em').length).toBeGreaterThan(0);
    const links = doc.querySelectorAll('a');
    expect(links).toHaveLength(1);
    expect(links[0].getAttribute('href')).toMatch(/^https?:\/\/.+\/privacy-policy$/);
    expect(links[0].getAttribute('rel')).toContain('noopener');
  });
});
