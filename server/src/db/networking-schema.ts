export const networkingSchema = ``;
