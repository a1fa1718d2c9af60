import { Pipe, PipeTransform } from '@angular/core';

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/**
 * A sorted copy of a list by one field (a dotted path reaches into nested records). The flag
 * reverses the order, newest file names first at the sync page; items without the field go last
 * in both directions. The list handed in is never reordered.
 */
@Pipe({ name: 'orderBy' })
export class OrderPipe implements PipeTransform {
  transform<T>(list: T[] | null | undefined, field: string, reverse = false): T[] {
    if (!Array.isArray(list)) {
      return [];
    }
    const direction = reverse ? -1 : 1;
    return [...list].sort((a, b) => {
      const x = readField(a, field);
      const y = readField(b, field);
      const xMissing = x === null || x === undefined || x === '';
      const yMissing = y === null || y === undefined || y === '';
      if (xMissing || yMissing) {
        return xMissing === yMissing ? 0 : xMissing ? 1 : -1;
      }
      if (typeof x === 'number' && typeof y === 'number') {
        return (x - y) * direction;
      }
      return collator.compare(String(x), String(y)) * direction;
    });
  }
}

function readField(item: unknown, field: string): unknown {
  let value: unknown = item;
  for (const key of field ? field.split('.') : []) {
    if (value === null || typeof value !== 'object') {
      return undefined;
    }
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}
