/** The record the login and signup forms fill in; only the fields given are present. */
export class Credentials {
  // `declare` keeps absent fields absent instead of own properties holding undefined.
  declare name?: string;
  declare surname?: string;
  declare email?: string;
  declare reemail?: string;
  declare password?: string;
  declare age?: boolean;
  declare conditions?: boolean;
  [field: string]: unknown;

  constructor(fields?: Record<string, unknown> | null) {
    Object.assign(this, fields ?? {});
  }
}
