// What the root and the screens call on the map component through its reference.
import type { Location } from '../model/records';

export type MapHandle = {
  resetMap(): void;
  setStates(fields: unknown): void;
  openPopup?(properties: Location, coordinates: unknown, duration?: number, closeFirst?: boolean, goInside?: boolean): void;
  closePopup?(): void;
  goInside?(buildingId: string, floorId?: string | null): Promise<unknown>;
  /** Shows that leg of the route being followed. */
  goToLeg?(index: number): Promise<void>;
  /** Asks again for the leg whose floor could not be looked up. */
  retryLeg?(): Promise<void>;
  directionsBboxRendered?: boolean;
  directionsBearingRendered?: boolean;
};
