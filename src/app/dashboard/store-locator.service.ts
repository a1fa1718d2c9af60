import { Injectable, inject } from '@angular/core';
import { Observable, map, tap } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { AuthService } from '../core/auth/auth.service';
import { User } from '../core/auth/user.model';
import { OfflineService } from '../core/offline/offline.service';

/** A reference store found by a search. */
export interface Store {
  id: number | string;
  name?: string | null;
  address?: string | null;
  city?: string | null;
  /** From the searched post code or position, in metres. */
  distance?: number | null;
}

/** Longest post code the server takes. */
export const POSTAL_CODE_MAX = 12;

/** Finds the maker's reference stores and links one to the rider's account. */
@Injectable({ providedIn: 'root' })
export class StoreLocatorService {
  private readonly api = inject(ApiService);
  private readonly authService = inject(AuthService);
  private readonly offlineService = inject(OfflineService);

  getStoresByPostalCode(postalCode: string): Observable<Store[]> {
    return this.search({ postal_code: postalCode });
  }

  getStoresByPosition(latitude: number, longitude: number): Observable<Store[]> {
    return this.search({ latitude, longitude });
  }

  /** Completes once the server has linked the store; the rider record it answers becomes the active user. */
  associateStore(store: Pick<Store, 'id'>): Observable<User> {
    return this.api.patch<User>('user/store', { store_id: store.id }).pipe(
      tap((user) => {
        if (!user || typeof user !== 'object' || typeof user.email !== 'string') throw this.api.unreadableAnswer();
        this.authService.setActiveUser(user);
        this.offlineService.initUserOffline(user);
      }),
    );
  }

  private search(params: Record<string, unknown>): Observable<Store[]> {
    return this.api.get<unknown>('store', params).pipe(
      map((answer) => {
        if (!Array.isArray(answer)) throw this.api.unreadableAnswer();
        return answer as Store[];
      }),
    );
  }
}
