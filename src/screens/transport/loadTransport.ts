// The first load of the run: both categories, then both stop collections at once.
import { services } from '../../api/services';
import { transportOf } from '../../api/Transport_API';
import type { Transport } from '../../api/Transport_API';
import type { TransportCategory } from '../../model/transport';
import { BUS_BROKER_RULE, RAIL_BROKER_RULE, setAsAnnotation, type TransportCache } from './transportRows';

export type TransportClient = Pick<Transport, 'getTransportCategory' | 'getBrokeredLocations'>;

/** Both categories with their stops marked for the map, or null when any request failed. */
export async function loadTransportCategories(client: TransportClient = transportOf()): Promise<TransportCache | null> {
  const { busCategoryId, railCategoryId } = services().config;
  const rail = await client.getTransportCategory(railCategoryId);
  if (!rail) return null;
  const bus = await client.getTransportCategory(busCategoryId);
  if (!bus) return null;
  const train: TransportCategory = { ...rail, brokerRule: RAIL_BROKER_RULE };
  const buses: TransportCategory = { ...bus, brokerRule: BUS_BROKER_RULE };
  const [stations, stops] = await Promise.all([client.getBrokeredLocations(train), client.getBrokeredLocations(buses)]);
  if (!stations || !stops) return null;
  train.children = stations.map(setAsAnnotation);
  buses.children = stops.map(setAsAnnotation);
  return { bus: buses, train };
}
