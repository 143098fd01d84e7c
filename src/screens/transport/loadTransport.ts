// The first load of the run: both categories, then both stop collections at once.
import { Transport } from '../../api/Transport_API';
import { TRANSPORT_BUS_CATEGORY_ID, TRANSPORT_RAIL_CATEGORY_ID } from '../../config/config';
import type { TransportCategory } from '../../model/transport';
import { BUS_BROKER_RULE, RAIL_BROKER_RULE, setAsAnnotation, type TransportCache } from './transportRows';

export type TransportClient = Pick<typeof Transport, 'getTransportCategory' | 'getBrokeredLocations'>;

/** Both categories with their stops marked for the map, or null when any request failed. */
export async function loadTransportCategories(client: TransportClient = Transport): Promise<TransportCache | null> {
  const rail = await client.getTransportCategory(TRANSPORT_RAIL_CATEGORY_ID);
  if (!rail) return null;
  const bus = await client.getTransportCategory(TRANSPORT_BUS_CATEGORY_ID);
  if (!bus) return null;
  const train: TransportCategory = { ...rail, brokerRule: RAIL_BROKER_RULE };
  const buses: TransportCategory = { ...bus, brokerRule: BUS_BROKER_RULE };
  const [stations, stops] = await Promise.all([client.getBrokeredLocations(train), client.getBrokeredLocations(buses)]);
  if (!stations || !stops) return null;
  train.children = stations.map(setAsAnnotation);
  buses.children = stops.map(setAsAnnotation);
  return { bus: buses, train };
}
