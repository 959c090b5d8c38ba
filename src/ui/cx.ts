/** Joins the class names that are set; false, null and undefined ones are left out. */
export function cx(...names: (string | false | null | undefined)[]): string {
  let out = '';
  for (const name of names) {
    if (name) out = out ? `${out} ${name}` : name;
  }
  return out;
}
