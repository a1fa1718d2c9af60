import { HttpParameterCodec } from '@angular/common/http';

// Characters the server reads literally; everything else is escaped like a URI component.
const KEPT: Record<string, string> = {
  '%40': '@',
  '%3A': ':',
  '%24': '$',
  '%2C': ',',
  '%3B': ';',
  '%3D': '=',
  '%3F': '?',
  '%2F': '/',
};

function encodeQueryPart(text: string): string {
  // encodeURIComponent already writes "+" as %2B, so the server never reads it as a space.
  return encodeURIComponent(text).replace(/%(40|3A|24|2C|3B|3D|3F|2F)/gi, (m) => KEPT[m.toUpperCase()]);
}

/** Query encoding the REST server expects. */
export class ApiQueryEncoder implements HttpParameterCodec {
  encodeKey(key: string): string {
    return encodeQueryPart(key);
  }

  encodeValue(value: string): string {
    return encodeQueryPart(value);
  }

  decodeKey(key: string): string {
    return decodeURIComponent(key);
  }

  decodeValue(value: string): string {
    return decodeURIComponent(value);
  }
}
