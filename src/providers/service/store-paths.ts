/** The address of a companion plugin action, behind the store base address. */
export function actionPath(operation: string): string {
  return `/wp-admin/admin-ajax.php?action=kestrel-${operation}`;
}
