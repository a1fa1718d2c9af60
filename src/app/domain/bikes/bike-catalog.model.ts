import type { ServerId } from './bike.model';
import type { CatalogBikeRecord } from './user-bike.model';

/** First step of the catalogue. */
export interface CatalogRange {
  id: ServerId;
  name: string;
  image?: string;
}

/** Second step: the models of a range. */
export interface CatalogModel {
  id: ServerId;
  name: string;
  image?: string;
}

/** Third step: the catalogue bikes of a model (model year, colour, wheel size). */
export type CatalogBike = CatalogBikeRecord & { id: ServerId };

/** A frame size offered for a catalogue bike. */
export interface CatalogSize {
  id: ServerId;
  name: string;
}

/** Whether a serial may be added as the chosen catalogue bike; a refusal names what was refused. */
export interface SerialAvailability {
  available: boolean;
  reason?: 'serial' | 'reference';
}

/** A factory reference lookup: the catalogue bike and no serial id; `bike` missing when unknown. */
export interface ReferenceRecord {
  reference: string;
  bike?: CatalogBikeRecord | null;
}
