// State and operations of the task exchange screen.
import { ChangeNotifier, type EventBus, MarketUpdateEvent, parseLenientDouble, PhotoControlPassedEvent, type Unsubscribe, ValueNotifier } from '@/core';
import { NetworkMessages, showNetworkError, type ApiResult } from '@/network';
import type { RawAnswer } from '@/tasks';
import { isJsonMap } from '@/core';
import { MAP_FALLBACK_CENTRE } from '@/map';
import { MarketFilter, MarketOrder, marketFilterText, toggleFilterId } from './marketOrder';

export const SHOW_MAP_SETTING = 'ordersMarketShowMap';

export interface Position {
  readonly latitude: number | null;
  readonly longitude: number | null;
}

export interface OrderMarketDeps {
  requests: { loadMarketOrders(filter: string): Promise<ApiResult<RawAnswer>> };
  settings: { get(key: string): unknown; set(key: string, value: unknown): void };
  /** Persists the settings after a change. */
  saveSettings?(): void;
  eventBus: EventBus;
  /** True when the location permission is granted or the permission page answered true. */
  ensureLocationPermission(): Promise<boolean>;
  currentPosition(): Promise<Position | null>;
  /** The filter page over the screen's own selection; the returned ids, or none. */
  openFilters(filters: MarketFilter[], selection: string[]): Promise<string[] | undefined>;
}

/** Label switches keep their insertion order; the null label is a key of its own. */
export class LabelSwitches extends ChangeNotifier {
  readonly values = new Map<string | null, boolean>();
  set(label: string | null, on: boolean): void {
    this.values.set(label, on);
    this.notifyListeners();
  }
  isOn(label: string | null): boolean {
    return this.values.get(label) === true;
  }
}

export class OrderMarketViewModel extends ChangeNotifier {
  readonly labelSwitches = new LabelSwitches();
  /** None while a load runs. */
  readonly orders = new ValueNotifier<MarketOrder[] | null>(null);
  readonly filters = new ValueNotifier<MarketFilter[] | null>(null);
  selectedFilterIds: string[] = [];
  showMap = true;
  positionPending = true;
  mapCenter: [number, number] = [...MAP_FALLBACK_CENTRE];
  private open = false;
  private subscriptions: Unsubscribe[] = [];

  constructor(private readonly deps: OrderMarketDeps) {
    super();
  }

  get mounted(): boolean {
    return this.open;
  }

  /** The orders whose label is switched on, in answer order. */
  get visibleOrders(): MarketOrder[] {
    return (this.orders.value ?? []).filter((o) => this.labelSwitches.isOn(o.label));
  }

  async init(): Promise<void> {
    this.open = true;
    this.showMap = this.deps.settings.get(SHOW_MAP_SETTING) !== false;
    const onLabels = () => this.orders.changed();
    this.subscriptions.push(this.labelSwitches.subscribe(onLabels));
    this.subscriptions.push(this.deps.eventBus.on(MarketUpdateEvent, () => void this.load()));
    this.subscriptions.push(this.deps.eventBus.on(PhotoControlPassedEvent, () => void this.load()));
    if (this.showMap) {
      await this.centerOnCurrentPosition();
      await this.load();
    } else {
      await this.load();
    }
  }

  dispose(): void {
    this.open = false;
    for (const s of this.subscriptions) s();
    this.subscriptions = [];
  }

  private rebuild(): void {
    if (this.open) this.notifyListeners();
  }

  async load(): Promise<void> {
    this.orders.value = null;
    const answer = (await this.deps.requests.loadMarketOrders(marketFilterText(this.selectedFilterIds))).data;
    let raw: unknown[] = [];
    const data = answer?.data;
    // An answer that came but cannot be read keeps the old filters and centre; one that holds
    // nothing ("{}"), lacks its filters or has orders without a readable position says so too,
    // so an empty or short list never passes for the whole exchange. No answer: the request
    // layer has told why.
    let malformed = answer !== null && answer !== undefined && (!isJsonMap(data) || Object.keys(data).length === 0 || (data.orders !== undefined && data.orders !== null && !Array.isArray(data.orders)));
    if (!malformed && isJsonMap(data) && Object.keys(data).length > 0) {
      raw = Array.isArray(data.orders) ? data.orders : [];
      if (isJsonMap(data.mapCenter)) {
        const lat = parseLenientDouble(typeof data.mapCenter.lat === 'string' ? data.mapCenter.lat : null);
        const lon = parseLenientDouble(typeof data.mapCenter.lon === 'string' ? data.mapCenter.lon : null);
        if (lat !== null && lon !== null) this.mapCenter = [lat, lon];
      }
      if (Array.isArray(data.filters)) this.filters.value = data.filters.map(MarketFilter.fromJson);
      else malformed = true;
    }
    const list: MarketOrder[] = [];
    for (const item of raw) {
      const order = MarketOrder.fromJson(item);
      if (!order) {
        malformed = true;
        continue;
      }
      list.push(order);
      // Written directly: the new list below redraws once.
      this.labelSwitches.values.set(order.label, true);
    }
    if (malformed) showNetworkError(NetworkMessages.badAnswer);
    this.orders.value = list;
  }

  setFilterSelected(id: string, selected: boolean): Promise<void> {
    toggleFilterId(this.selectedFilterIds, id, selected);
    this.rebuild();
    return this.load();
  }

  async openFilters(): Promise<void> {
    const result = await this.deps.openFilters(this.filters.value ?? [], this.selectedFilterIds);
    if (!Array.isArray(result)) return;
    this.selectedFilterIds = result;
    this.rebuild();
    await this.load();
  }

  async toggleMap(): Promise<void> {
    if (!this.showMap && !(await this.deps.ensureLocationPermission())) {
      this.showMap = false;
      this.rebuild();
      return;
    }
    this.showMap = !this.showMap;
    this.positionPending = this.showMap;
    this.deps.settings.set(SHOW_MAP_SETTING, this.showMap);
    this.deps.saveSettings?.();
    this.rebuild();
    if (this.positionPending) await this.centerOnCurrentPosition();
  }

  async centerOnCurrentPosition(): Promise<void> {
    const p = await this.deps.currentPosition();
    if (p) this.mapCenter = [p.latitude ?? 0, p.longitude ?? 0];
    this.orders.changed();
    if (this.open) {
      this.positionPending = false;
      this.rebuild();
    }
  }
}
