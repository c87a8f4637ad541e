/** The fair's default RFQ and quotation forms. */

export interface FormFieldSeed {
  /**
   * Heading that the field is listed under. Fields without one, such as those of the RFQ form, are
   * stored with an empty group label.
   */
  group?: string;
  /**
   * Key under which the answer is kept in the answers JSON. The code that generates sample answers
   * in quotations.ts writes these names as literals, so a rename has to be made in both places. A
   * name has to be unique only within its form: 'quantity' is in both the RFQ and the item form.
   */
  name: string;
  /**
   * A 'display' entry is a heading: it carries a label, and the seeded answers hold nothing for
   * it.
   */
  type: string;
  label: string;
  /**
   * Pairs of label and value, label first. The value is what an answer holds: ['Within 30 days',
   * '30'] is answered with '30'. seedForms turns each pair into an object with both parts, and a
   * missing list into an empty one.
   */
  options?: [string, string][];
  /**
   * Stored as 1 or 0; leaving it out means optional.
   */
  required?: boolean;
  placeholder?: string;
  /**
   * Either 'horizontal' or left out in these forms; stored as an empty string when left out.
   */
  layout?: string;
  /**
   * Zero and missing differ: 0 is stored as 0, as for quantities, while a field without the
   * setting gets null.
   */
  decimalPlaces?: number;
}

/**
 * The array order becomes the stored sort order, so a heading must stand directly before the
 * fields it introduces. Only the quantity is required, which is why rfqAnswers may leave out the
 * price, finish, delivery and notes. The values of the two radio fields are repeated there and
 * must stay in step.
 */
export const RFQ_FORM: FormFieldSeed[] = [
  { name: 'needs_heading', type: 'display', label: 'What the visitor needs' },
  {
    name: 'quantity',
    type: 'number',
    label: 'Quantity',
    required: true,
    placeholder: 'e.g. 40',
    decimalPlaces: 0,
  },
  {
    name: 'target_price',
    type: 'number',
    label: 'Target unit price (USD)',
    placeholder: 'e.g. 420.00',
    decimalPlaces: 2,
  },
  {
    name: 'finish',
    type: 'text',
    label: 'Finish or colour',
    placeholder: 'e.g. smoked oak, sand bouclé',
  },
  {
    name: 'usage',
    type: 'radio',
    label: 'Intended use',
    options: [
      ['Residential', 'residential'],
      ['Hotel & contract', 'contract'],
      ['Office', 'office'],
      ['Retail display', 'retail'],
    ],
  },
  {
    name: 'delivery',
    type: 'radio',
    label: 'Delivery wanted',
    options: [
      ['Within 30 days', '30'],
      ['30 to 60 days', '60'],
      ['60 to 90 days', '90'],
      ['Flexible', 'flexible'],
    ],
  },
  { name: 'notes_heading', type: 'display', label: 'Notes' },
  {
    name: 'notes',
    type: 'textarea',
    label: 'Remarks',
    placeholder: 'Dimensions, fabrics, certificates, packaging…',
  },
];

/**
 * The second part of each pair is the stored answer, so changing a label is harmless to saved
 * quotations, but changing a code is not.
 */
export const CURRENCIES: [string, string][] = [
  ['USD – US dollar', 'USD'],
  ['EUR – Euro', 'EUR'],
  ['GBP – Pound sterling', 'GBP'],
  ['CNY – Renminbi', 'CNY'],
  ['AUD – Australian dollar', 'AUD'],
];

/**
 * Answers about the quotation as a whole; those for a single product belong to the item form. When
 * a seeded quotation is completed, the title, start date and currency stay as the new quotation
 * holds them, and the end date and terms are added. The checkbox field can take several values,
 * which the seed joins with commas, as in 'samples,warranty'.
 */
export const HEADER_FORM: FormFieldSeed[] = [
  {
    group: 'Quotation',
    name: 'title',
    type: 'text',
    label: 'Title',
    required: true,
    placeholder: 'e.g. Lounge seating for Harbour Hotels',
  },
  {
    group: 'Quotation',
    name: 'quotation_date',
    type: 'date',
    label: 'Valid from',
    required: true,
    placeholder: 'Choose a date',
  },
  {
    group: 'Quotation',
    name: 'quotation_validity',
    type: 'date',
    label: 'Valid until',
    required: true,
    placeholder: 'Choose a date',
  },
  {
    group: 'Quotation',
    name: 'currency',
    type: 'selector',
    label: 'Currency',
    required: true,
    placeholder: 'Choose a currency',
    options: CURRENCIES,
  },
  {
    group: 'Terms',
    name: 'incoterm',
    type: 'selector',
    label: 'Delivery terms',
    placeholder: 'Choose',
    options: [
      ['EXW – Ex works', 'EXW'],
      ['FOB – Free on board', 'FOB'],
      ['CIF – Cost, insurance, freight', 'CIF'],
      ['DDP – Delivered duty paid', 'DDP'],
    ],
  },
  {
    group: 'Terms',
    name: 'payment_terms',
    type: 'radio',
    label: 'Payment',
    required: true,
    options: [
      ['30% deposit, 70% before shipment', 'tt_30_70'],
      ['100% before shipment', 'tt_100'],
      ['Letter of credit at sight', 'lc'],
    ],
  },
  {
    group: 'Terms',
    name: 'services',
    type: 'checkbox',
    label: 'Included services',
    options: [
      ['Samples', 'samples'],
      ['Custom sizes', 'custom_sizes'],
      ['Assembly on site', 'assembly'],
      ['Five-year warranty', 'warranty'],
    ],
  },
  {
    group: 'Terms',
    name: 'notes',
    type: 'textarea',
    label: 'Notes for the visitor',
    placeholder: 'Anything the visitor should know',
  },
];

/** `{product}` in a group label stands for the quoted product's name. */
export const ITEM_FORM: FormFieldSeed[] = [
  {
    group: '{product}',
    name: 'quantity',
    type: 'number',
    label: 'Quantity',
    required: true,
    placeholder: 'Pieces',
    layout: 'horizontal',
    decimalPlaces: 0,
  },
  {
    group: '{product}',
    name: 'unit_price',
    type: 'number',
    label: 'Unit price',
    required: true,
    placeholder: '0.00',
    layout: 'horizontal',
    decimalPlaces: 2,
  },
  {
    group: '{product}',
    name: 'finish',
    type: 'text',
    label: 'Finish',
    placeholder: 'e.g. natural oak, oiled',
    layout: 'horizontal',
  },
  {
    group: '{product}',
    name: 'lead_time',
    type: 'selector',
    label: 'Lead time',
    required: true,
    placeholder: 'Choose',
    options: [
      ['15 days', '15'],
      ['30 days', '30'],
      ['45 days', '45'],
      ['60 days', '60'],
      ['90 days', '90'],
    ],
  },
  {
    group: 'Options',
    name: 'sample',
    type: 'radio',
    label: 'Sample before production',
    options: [
      ['Yes', 'yes'],
      ['No', 'no'],
    ],
  },
  {
    group: 'Options',
    name: 'remarks',
    type: 'textarea',
    label: 'Remarks',
    placeholder: 'Packaging, fabrics, variations',
  },
];
