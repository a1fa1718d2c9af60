import { Bike } from '../bikes/bike.model';

/** How a guard names a bike in the console: its id only, never the record (it carries the rider's data). */
export function bikeRef(bike: Bike | null | undefined): string {
  const id = bike?.user_bike_id;
  return id === undefined || id === null || id === '' ? '(none)' : String(id);
}
