/**
 * The one style of the app's alert titles: each kind of title has one key of the tables, written
 * as a sentence is ("Error", not "ERROR" or "error"); titles the shop sent are left as they are.
 */
const TITLES: Readonly<Record<string, string>> = {
  error: 'Error',
  eroor: 'Error',
  success: 'Success',
  order: 'Order',
  warning: 'Warning',
};

export function alertTitle(title: string): string {
  return TITLES[title.trim().toLowerCase()] ?? title;
}
