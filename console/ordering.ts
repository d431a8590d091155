/** Moves the item at `index` one place up (-1) or down (+1); at either end the list stays as it is. */
export function moveItem<T>(list: T[], index: number, by: -1 | 1): void {
  const to = index + by;
  if (index < 0 || index >= list.length || to < 0 || to >= list.length) return;
  const [item] = list.splice(index, 1) as [T];
  list.splice(to, 0, item);
}

export function removeItem<T>(list: T[], index: number): void {
  if (index >= 0 && index < list.length) list.splice(index, 1);
}
