export const accountSchema = ``;
