import { ref } from 'vue';
import type { CatalogueChoices, Choice } from '../protocol/console/records';
import { api } from './api';

/** The catalogue's categories and filter values, read once per page load: the lists and edit pages choose from them. */
const choices = ref<CatalogueChoices | null>(null);
let reading: Promise<CatalogueChoices> | null = null;

export function useChoices() {
  reading ??= api<CatalogueChoices>('GET', '/choices').then((read) => (choices.value = read));
  reading.catch(() => (reading = null));
  return choices;
}

/** Every subcategory with its top category's name before it, for one select. */
export function subcategoryOptions(read: CatalogueChoices | null): Choice[] {
  return (read?.categories ?? []).flatMap((top) => top.children.map((child) => ({ id: child.id, name: `${top.name} / ${child.name}` })));
}

/** Top categories and their subcategories, for a filter that takes either. */
export function categoryOptions(read: CatalogueChoices | null): Choice[] {
  return (read?.categories ?? []).flatMap((top) => [{ id: top.id, name: top.name }, ...top.children.map((child) => ({ id: child.id, name: `\u3000${child.name}` }))]);
}
