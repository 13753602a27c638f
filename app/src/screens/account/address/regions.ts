// The county and town rows of the address forms: what each row shows, which ids the form
// holds, and which entries each picker offers. No DOM: the form asks the server and opens
// the pickers, and tells this state what came back.
import { reactive } from 'vue';
import { id, records, text } from '../../parts/read';

export interface RegionEntry {
  value: string | number;
  text: string;
}

export const PICK_PROMPT = '请选择';
/** the town row after a pick from an empty town list: the county comes first */
export const COUNTY_FIRST = '请选择所在县(区)';

/** the entries of a "AccountApi/citylist" reply's `data`, as they come; ones without an id are left out */
export const readRegions = (data: unknown): RegionEntry[] =>
  records(data).flatMap((r) => {
    const value = id(r.value);
    return value === null ? [] : [{ value, text: text(r.text) }];
  });

export interface RegionState {
  /** null until the county list has been answered: the county row does not react before */
  counties: RegionEntry[] | null;
  towns: RegionEntry[];
  /** the county the form stands in: picked in this visit, or the loaded address's */
  county: string | number | null;
  /** the town picked in this visit; null when none */
  town: string | number | null;
  /** what the rows show; null shows PICK_PROMPT */
  countyLabel: string | null;
  townLabel: string | null;
  /** a row was picked in this visit: a late loaded address does not undo it */
  touched: boolean;
}

export type Regions = ReturnType<typeof createRegions>;

export function createRegions(county: string | number | null = null) {
  const state = reactive<RegionState>({ counties: null, towns: [], county, town: null, countyLabel: null, townLabel: null, touched: false });

  return {
    state,
    countyReady: () => state.counties !== null,
    countiesArrived(list: RegionEntry[]) {
      state.counties = list;
    },
    /** a town list for `parent`; one for a county no longer chosen is dropped */
    townsArrived(parent: string | number, list: RegionEntry[]) {
      if (String(parent) === String(state.county)) state.towns = list;
    },
    /** picks a county: the town picked before is forgotten; ask for the towns of the result */
    chooseCounty(entry: RegionEntry): string | number {
      state.touched = true;
      state.county = entry.value;
      state.countyLabel = entry.text;
      state.town = null;
      state.townLabel = null;
      // the old county's towns must not be offered while the new ones are on the way
      state.towns = [];
      return entry.value;
    },
    /** picks a town; `undefined` is the pick from an empty town list */
    chooseTown(entry: RegionEntry | undefined) {
      state.touched = true;
      state.town = entry?.value ?? null;
      state.townLabel = entry?.text ? entry.text : COUNTY_FIRST;
    },
    /** the names of an address loaded for editing; its ids stay as they are until a pick */
    showLoaded(county: string | number | null, countyName: string, townName: string) {
      if (state.touched) return;
      state.county = county;
      state.countyLabel = countyName;
      state.townLabel = townName;
    },
  };
}

export const shown = (label: string | null): string => (label === null || label === '' ? PICK_PROMPT : label);

/** the row still asks for its pick */
export const asking = (label: string | null): boolean => shown(label) === PICK_PROMPT || label === COUNTY_FIRST;
