export const contentSchema = ``;
