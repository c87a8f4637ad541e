/** Shapes of the page content the database keeps; the seed writes them, the routes read them. */

/** Who a tab bar or a user centre is laid out for. */
export type Audience = 'visitor' | 'buyer' | 'exhibitor';

export interface TicketsPageTexts {
  noTicketsHelp: string;
}

export interface RecommendSettings {
  label: string;
  maxLength: number;
}
