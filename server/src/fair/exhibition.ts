/** The exhibition of this fair among those a ticket may be for; tickets of the demo are for it. */
export const MAIN_EXHIBITION_ID = 1;
