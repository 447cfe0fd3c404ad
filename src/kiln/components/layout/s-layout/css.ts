/** A picture address as a CSS url() value; quotes, backslashes and line breaks would end it early. */
export function cssUrl(src: string): string {
  return `url("${src.replace(/["\\\n\r\f]/g, (c) => encodeURIComponent(c))}")`
}
