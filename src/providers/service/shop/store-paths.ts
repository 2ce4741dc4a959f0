/** The address of a companion plugin action, behind the store base address. */
export function actionPath(operation: string): string {
  return `/wp-admin/admin-ajax.php?action=kestrel-${operation}`;
}

/**
 * The shop's addresses may come with "&amp;" where "&" is meant: every one becomes "&", in
 * one pass from the left; nothing else is decoded.
 */
export function ampersandsDecoded(href: string): string {
  return href.split('&amp;').join('&');
}
