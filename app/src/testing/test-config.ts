/** Build settings for unit tests: fixed values so addresses and ids can be checked exactly. */
export const config = {
  apiBase: 'https://api.ordiva.test',
  appId: 'APP0123456789ABC',
  supportEmail: 'help@fair.test',
  portalBase: 'https://portal.fair.test',
  portalDomain: 'fair.test',
  appStoreUrl: 'https://store.test/app/ordiva',
  analyticsUrl: '/dev/analytics',
  appName: 'Ordiva Calvetra',
  requestTimeoutMs: 60000,
  version: 'test',
};
