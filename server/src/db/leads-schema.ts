export const leadsSchema = ``;
