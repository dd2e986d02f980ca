/** A page name as a title: a space wherever a lower-case letter meets an upper-case one. */
export function _splitCamelCase(name: string): string {
  return name.replace(/([a-z])(?=[A-Z])/g, '$1 ');
}
