/** The key of a page's row of settings (one setting, or a pair side by side): its fields. */
export function settingRowKey(
  row: { readonly field: string } | { readonly fields: readonly string[] },
): string {
  return 'fields' in row ? row.fields.join() : row.field;
}
