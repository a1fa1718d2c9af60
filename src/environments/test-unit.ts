/** Fixed values the developer console offers; only non-production flavours import this file. */
export const DEV_TEST_UNIT = {
  code: 'ZOR-TEST-0001',
  /** Ten digits: the serial of the security write and of the console's raw test frame. */
  serial: '0123456789',
  /** 16 lower-case hexadecimal digits. */
  password: '0123456789abcdef',
  /** Firmware packages behind "Update FW 0" and "Update FW 1". */
  firmwareUrls: ['https://cdn.zor-rider.example/firmware/test/zor-fw-0.zip', 'https://cdn.zor-rider.example/firmware/test/zor-fw-1.zip'] as readonly string[],
};
