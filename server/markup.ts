/** Text set into HTML or SVG markup: the five characters that could open a tag or end a quoted value become references. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
