/** A print form counts only when something is left once every blank is removed. */
export function hasPrintForm(printForm: string | null): printForm is string {
  return printForm !== null && printForm.replace(/\s+/g, '') !== '';
}
