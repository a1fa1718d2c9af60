import type { Type } from '@angular/core';

/** A navigation a page can be pushed on (the Angular nav or its element). */
export interface PushTarget {
  push(component: Type<unknown>, params?: object | null): Promise<unknown>;
}
