import { PLACEHOLDER_FILE, type ImageRow } from '../../db/catalogue';
import type { StoreContext } from '../../store-context';

// Product pictures as the shop addresses them and as the v2 REST interface records them.

/** wc_rest_prepare_date_response for a stored GMT time: ISO 8601 without zone. */
export function restDate(gmt: string): string {
  return gmt.replace(' ', 'T').slice(0, 19);
}

/** WordPress's current_time( 'mysql' ) as the REST interface writes it; the shop runs on UTC. */
function now(): string {
  return new Date().toISOString().slice(0, 19);
}

export function uploadAddress(context: StoreContext, file: string): string {
  return `${context.home}/wp-content/uploads/${file}`;
}

/** The image record of the v2 product and variation interfaces; the placeholder when none. */
export function imageRecordV2(context: StoreContext, image: ImageRow | undefined, position = 0) {
  if (!image) {
    // WooCommerce dates the placeholder "now" and names it in the shop's language.
    const time = now();
    return {
      id: 0,
      date_created: time,
      date_created_gmt: time,
      date_modified: time,
      date_modified_gmt: time,
      src: uploadAddress(context, PLACEHOLDER_FILE),
      name: 'Placeholder',
      alt: 'Placeholder',
      position: 0,
    };
  }
  const date = restDate(image.date_created);
  return {
    id: image.id,
    date_created: date,
    date_created_gmt: date,
    date_modified: date,
    date_modified_gmt: date,
    src: uploadAddress(context, image.file),
    name: image.title,
    alt: image.alt,
    position,
  };
}
