// The address form of add-address and change-address: its checks, the parameters a save
// sends, and the order of its requests. No DOM: the screen hands in the channel, the
// picker and the shell.
import { reactive } from 'vue';
import { checkPhone } from '../../../shared/base/helpers';
import type { Envelope, Params } from '../../../shared/base/types';
import { id, record, text, trimmed } from '../../parts/read';
import { createRegions, readRegions, type RegionEntry, type RegionState } from './regions';
import { DELIVERY_CITY, ENDPOINT, FORMS, type FormDef, type FormScreenId, type Notice } from './table';

export interface FormFields {
  consignee: string;
  mobile: string;
  address: string;
}

export const PROBLEM = {
  consignee: '收货人姓名不能为空',
  mobile: '请填写正确的联系方式',
  address: '请填写详细地址',
} as const;

/** the first thing that keeps the form from being sent, in the order the form asks; null when none */
export function formProblem(f: FormFields): string | null {
  if (!f.consignee.trim()) return PROBLEM.consignee;
  if (!checkPhone(f.mobile)) return PROBLEM.mobile;
  if (!f.address.trim()) return PROBLEM.address;
  return null;
}

/**
 * What a save sends. `regionId` is the town picked in this visit, empty when none: the server
 * keeps an edited address's stored town only while `XId` is its stored county, so `XId` is the
 * county the form stands in (the loaded one until another is picked).
 */
export function saveParams(def: FormDef, f: FormFields, r: RegionState, saId: string): Params {
  const common = {
    regionId: r.town ?? '',
    alias: '',
    consignee: f.consignee.trim(),
    mobile: f.mobile.trim(),
    phone: '',
    email: '',
    zipcode: '',
    address: f.address.trim(),
    isDefault: 1,
  };
  return def.edits ? { saId, ...common, XId: r.county ?? '' } : common;
}

export interface FormDeps {
  /** the channel; `success` gets what reaches the caller (a LOGIN reply opens the login screen) */
  send(url: string, params: Params, type: 'get' | 'post', success: (res: Envelope) => void): void;
  /** the one-column picker: the chosen entry, null when cancelled */
  pick(entries: RegionEntry[], title: string, value: string | number | null): Promise<RegionEntry | null>;
  /** takes the focus out of the text fields, closing the keyboard */
  blur(): void;
  toast(text: string): void;
  tell(n: Notice): void;
  close(): void;
  showOpener(): void;
}

export const COUNTY_ROW = '所在县(区)';
export const TOWN_ROW = '所在镇(区)';

const onSuccess = (fn: (data: unknown) => void) => (res: Envelope) => {
  if (res?.status === 'SUCCESS') fn(res.data);
};

/** `newID`: for editing, the address id and its county id joined by "," */
export function createAddressForm(screen: FormScreenId, newID: unknown, deps: FormDeps) {
  const def = FORMS[screen];
  const [saId = '', county = ''] = def.edits ? String(newID ?? '').split(',').map((s) => s.trim()) : [];
  const fields = reactive<FormFields>({ consignee: '', mobile: '', address: '' });
  const regions = createRegions(county || null);
  let picking = false;

  const loadTowns = (parent: string | number) =>
    deps.send(ENDPOINT.regions(parent), {}, 'get', onSuccess((d) => regions.townsArrived(parent, readRegions(d))));

  function fill(data: unknown) {
    const r = record(data);
    if (!r) return;
    fields.consignee = text(r.Consignee);
    fields.mobile = text(r.Mobile);
    fields.address = text(r.Address);
    regions.showLoaded(id(r.XId), trimmed(r.XName), text(r.CountyName));
  }

  function setUp() {
    if (def.edits && county) loadTowns(county);
    deps.send(ENDPOINT.regions(DELIVERY_CITY), {}, 'get', onSuccess((d) => regions.countiesArrived(readRegions(d))));
    if (def.edits) deps.send(ENDPOINT.info, { saId }, 'get', onSuccess(fill));
  }

  // one picker at a time: a second tap while the first opens is ignored
  async function picked(entries: RegionEntry[], title: string, value: string | number | null) {
    if (picking) return null;
    picking = true;
    // ids from newID are texts, the lists' are numbers: open at the entry that is meant
    const at = entries.find((e) => String(e.value) === String(value))?.value ?? null;
    try {
      return await deps.pick(entries, title, at);
    } finally {
      picking = false;
    }
  }

  async function tapCounty() {
    const counties = regions.state.counties;
    if (!counties) return;
    deps.blur();
    const entry = await picked(counties, COUNTY_ROW, regions.state.county);
    if (entry) loadTowns(regions.chooseCounty(entry));
  }

  async function tapTown() {
    deps.blur();
    const towns = regions.state.towns;
    // an empty picker has nothing to show: its pick is an entry without a name
    if (!towns.length) return regions.chooseTown(undefined);
    const entry = await picked(towns, TOWN_ROW, regions.state.town);
    if (entry) regions.chooseTown(entry);
  }

  function save() {
    const problem = formProblem(fields);
    if (problem) return deps.toast(problem);
    deps.send(
      def.save,
      saveParams(def, fields, regions.state, saId),
      'post',
      onSuccess(() => {
        deps.toast(def.saved);
        def.tell.forEach(deps.tell);
        deps.close();
        if (def.showOpener) deps.showOpener();
      }),
    );
  }

  return { def, fields, regions, setUp, tapCounty, tapTown, save };
}
