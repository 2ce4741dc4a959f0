import type { StoreDb } from './store-db';

// The shipping zones, the countries they cover and the methods each offers.

export interface MethodRow {
  instance_id: number;
  method_id: 'flat_rate' | 'free_shipping' | 'local_pickup';
  title: string;
  cost: string;
  min_amount: string;
  /** Free shipping's condition: '', 'coupon', 'min_amount', 'either' or 'both'. */
  requires: string;
  tax_status: 'taxable' | 'none';
}

/** The first zone, in the zones' order, with a location for the country. */
export function zoneOfCountry(
  db: StoreDb,
  country: string,
): { id: number; name: string } | undefined {
  return db
    .prepare<[string], { id: number; name: string }>(
      `SELECT z.id, z.name FROM shipping_zones z JOIN shipping_zone_locations l ON l.zone_id = z.id
       WHERE l.code = ? ORDER BY z.zone_order LIMIT 1`,
    )
    .get(country);
}

export function enabledZoneMethods(db: StoreDb, zoneId: number): MethodRow[] {
  return db
    .prepare<[number], MethodRow>(
      'SELECT * FROM shipping_zone_methods WHERE zone_id = ? AND enabled = 1 ORDER BY method_order',
    )
    .all(zoneId);
}

export function methodIsEnabled(db: StoreDb, methodId: string, instanceId: number): boolean {
  return (
    db
      .prepare<[string, number]>(
        'SELECT 1 FROM shipping_zone_methods WHERE method_id = ? AND instance_id = ? AND enabled = 1',
      )
      .get(methodId, instanceId) !== undefined
  );
}
