export const programmeSchema = ``;
