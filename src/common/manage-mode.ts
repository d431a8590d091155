import { reactive } from 'vue';

/** A row that manage mode can tick. */
export interface Tickable {
  is_checked: boolean;
}

export interface ManageModeState {
  /** Manage mode is on: rows show their boxes and the bar shows "全选" and "删除". */
  isEdit: boolean;
  /** Keys (as text) of the ticked rows. */
  checked: string[];
  /** A deletion is in flight. */
  loading: boolean;
}

export interface ManageModeOptions<Row extends Tickable> {
  /** The rows loaded so far; a deletion takes the removed rows out of this very list. */
  rows: () => Row[];
  /** The text a row's box is valued with. */
  key: (row: Row) => string;
  /** Deletes the records of these keys where they are kept; resolves true once they are gone. */
  remove: (keys: string[]) => Promise<boolean>;
}

export interface ManageMode<Row extends Tickable> {
  state: ManageModeState;
  /** "管理" / "取消": the selection stays as it is. */
  toggleEdit(): void;
  /** The boxes now ticked, as a change of the box group reports them. */
  tick(keys: readonly string[]): void;
  /** A tap on a row in manage mode. */
  toggle(row: Row): void;
  /** "全选": ticks every loaded row; it never unticks. */
  selectAll(): void;
  /** Unticks everything, for a list that starts over. */
  clearSelection(): void;
  /** "删除": resolves true when the ticked rows were deleted and taken off the list. */
  deleteChecked(): Promise<boolean>;
}

/** The manage mode of a library list: tick rows, tick all loaded rows, delete the ticked ones. */
export function createManageMode<Row extends Tickable>(options: ManageModeOptions<Row>): ManageMode<Row> {
  const { rows, key } = options;
  const state = reactive<ManageModeState>({ isEdit: false, checked: [], loading: false });

  function tick(keys: readonly string[]): void {
    state.checked = [...keys];
    const ticked = new Set(keys);
    for (const row of rows()) row.is_checked = ticked.has(key(row));
  }

  async function deleteChecked(): Promise<boolean> {
    if (state.checked.length === 0 || state.loading) return false;
    state.loading = true;
    const keys = [...state.checked];
    try {
      if (!(await options.remove(keys))) return false;
      const gone = new Set(keys);
      const list = rows();
      const kept = list.filter((row) => !gone.has(key(row)));
      list.splice(0, list.length, ...kept);
      state.checked = state.checked.filter((k) => !gone.has(k));
      return true;
    } finally {
      state.loading = false;
    }
  }

  return {
    state,
    toggleEdit: () => {
      state.isEdit = !state.isEdit;
    },
    tick,
    toggle(row) {
      const k = key(row);
      tick(row.is_checked ? state.checked.filter((c) => c !== k) : [...state.checked, k]);
    },
    selectAll() {
      const added = rows().map(key).filter((k) => !state.checked.includes(k));
      tick([...state.checked, ...added]);
    },
    clearSelection: () => tick([]),
    deleteChecked,
  };
}
