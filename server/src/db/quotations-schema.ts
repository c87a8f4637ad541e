export const quotationsSchema = ``;
