/** Fixed values the developer console offers; only non-production flavours import this file. */
export const DEV_TEST_UNIT = {
  code: 'ZOR-TEST-0001',
  serial: 'ZR1-000001',
  password: '0123456789ABCDEF',
  firmwareUrls: [] as readonly string[],
};
