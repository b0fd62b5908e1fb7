import {
  computed,
  createAtom,
  makeAutoObservable,
  reaction,
  type IAtom,
  type IComputedValue,
  type IReactionDisposer,
} from 'mobx';

import {
  EXPECTED_REPORT_INTERVAL_MS,
  formatClock,
  liveState,
  OFFLINE_AFTER_MS,
  readReportTime,
  STEADY_AFTER_MS,
  reportAge,
  type LiveState,
  type ReportAge,
} from '@/models/reportAge';
import { safeString } from '@/utils/numeric';

export interface NetworkSnapshot {
  isConnected: boolean;
  isInternetReachable: boolean | undefined;
}

export interface LiveStatusStoreDeps {
  socket: { readonly connected: boolean; readonly down: boolean };
  /** The network adapter's subscription; returns its unsubscribe. */
  subscribeNetwork?: (onChange: (state: NetworkSnapshot) => void) => () => void;
  now?: () => number;
  /** How often ages move on screen. */
  tickMs?: number;
}

export const AGE_TICK_MS = 15_000;

type AgedSite = { readonly id: unknown; readonly descriptiveStatus?: string | undefined };

/**
 * Whether the live updates reach this phone, and how old each site's last report is. Fed with every
 * site message the database store takes in (loads and pushes).
 */
export class LiveStatusStore {
  /** Epoch ms of each site's last report, by site id as text; read through `reportTimeOf`. */
  readonly reportTimes = new Map<string, number>();
  lastPushAt: number | undefined = undefined;
  downSince: number | undefined = undefined;
  private upSince: number | undefined = undefined;
  network: NetworkSnapshot | undefined = undefined;
  now: number;

  private readonly deps: LiveStatusStoreDeps;
  private readonly disposers: (() => void)[] = [];
  /** One of each at a time: a link that drops and comes back all day must not pile up timers. */
  private steadyTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private wakeTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private readonly ages = new Map<string, ReportAge>();
  /**
   * An atom per report time read so far: a full load notes a thousand times, and makes no observable
   * for the sites nobody shows.
   */
  private readonly reportAtoms = new Map<string, IAtom>();
  /** Each site's age as a computed of its own: a pushed record re-renders a card only if its age moved. */
  private readonly ageCells = new WeakMap<object, IComputedValue<ReportAge>>();

  constructor(deps: LiveStatusStoreDeps) {
    this.deps = deps;
    this.now = this.clock();
    makeAutoObservable<
      LiveStatusStore,
      | 'deps'
      | 'disposers'
      | 'ages'
      | 'ageCells'
      | 'reportAtoms'
      | 'computeAge'
      | 'upSince'
      | 'steadyTimer'
      | 'wakeTimer'
    >(
      this,
      {
        deps: false,
        disposers: false,
        ages: false,
        ageCells: false,
        reportTimes: false,
        reportAtoms: false,
        reportTimeOf: false,
        computeAge: false,
        upSince: false,
        steadyTimer: false,
        wakeTimer: false,
      },
      { autoBind: true },
    );
    const watch: IReactionDisposer = reaction(
      () => this.deps.socket.down,
      (down) => this.setDown(down),
      { fireImmediately: true },
    );
    this.disposers.push(watch);
    const tick = setInterval(() => this.tick(), deps.tickMs ?? AGE_TICK_MS);
    // A clock for the screen only: it must not keep a Node test process alive.
    (tick as { unref?: () => void }).unref?.();
    this.disposers.push(() => clearInterval(tick));
    if (deps.subscribeNetwork) {
      try {
        this.disposers.push(deps.subscribeNetwork((state) => this.setNetwork(state)));
      } catch {
        // No network information on this platform: the socket alone decides.
      }
    }
  }

  private clock(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  tick(): void {
    this.now = this.clock();
  }

  setDown(down: boolean): void {
    this.now = this.clock();
    if (!down) {
      // Back: live once it stays up a moment; a link cut again at once is still down.
      const upAt = this.now;
      this.upSince = upAt;
      clearTimeout(this.steadyTimer);
      this.steadyTimer = setTimeout(() => {
        this.steadyTimer = undefined;
        if (this.upSince === upAt && this.deps.socket.connected) this.setSteady();
      }, STEADY_AFTER_MS);
      (this.steadyTimer as { unref?: () => void }).unref?.();
      return;
    }
    this.upSince = undefined;
    if (this.downSince !== undefined) return;
    this.downSince = this.now;
    // Offline shows when the wait is over, not at the next slow tick.
    clearTimeout(this.wakeTimer);
    this.wakeTimer = setTimeout(() => {
      this.wakeTimer = undefined;
      this.tick();
    }, OFFLINE_AFTER_MS + 50);
    (this.wakeTimer as { unref?: () => void }).unref?.();
  }

  setSteady(): void {
    this.now = this.clock();
    this.downSince = undefined;
  }

  setNetwork(state: NetworkSnapshot): void {
    this.network = { isConnected: state.isConnected, isInternetReachable: state.isInternetReachable };
  }

  /** A site message arrived; `pushed` when it came over the live connection. */
  noteSiteMessage(message: Record<string, unknown>, pushed: boolean): void {
    const at = readReportTime(message);
    const id = safeString(message.id);
    if (at !== undefined && id !== '' && this.reportTimes.get(id) !== at) {
      this.reportTimes.set(id, at);
      this.reportAtoms.get(id)?.reportChanged();
    }
    if (pushed) this.lastPushAt = this.clock();
  }

  get state(): LiveState {
    return liveState({
      socketConnected: this.deps.socket.connected,
      downForMs: this.downSince === undefined ? undefined : this.now - this.downSince,
      networkConnected: this.network?.isConnected,
      serverReachable: this.network?.isInternetReachable,
    });
  }

  /**
   * The clock time of the last pushed record ("3:45 pm"): a computed, so that what shows it redraws when
   * the text changes and not on every push.
   */
  get lastPushClock(): string | undefined {
    return this.lastPushAt === undefined ? undefined : formatClock(this.lastPushAt, this.now);
  }

  /** The same object for the same age, so a card handed it does not redraw for nothing. */
  ageOf(site: AgedSite): ReportAge {
    let cell = this.ageCells.get(site);
    if (!cell) {
      cell = computed(() => this.computeAge(site));
      this.ageCells.set(site, cell);
    }
    return cell.get();
  }

  /** The last report time of the site with this id, observed. */
  reportTimeOf(id: string): number | undefined {
    let atom = this.reportAtoms.get(id);
    if (!atom) {
      atom = createAtom(`LiveStatusStore.reportTime.${id}`);
      this.reportAtoms.set(id, atom);
    }
    atom.reportObserved();
    return this.reportTimes.get(id);
  }

  private computeAge(site: AgedSite): ReportAge {
    const age = reportAge(
      this.reportTimeOf(safeString(site.id)),
      site.descriptiveStatus,
      this.now,
      EXPECTED_REPORT_INTERVAL_MS,
    );
    const key = `${age.freshness}|${age.text ?? ''}`;
    let same = this.ages.get(key);
    if (!same) {
      same = age;
      // Texts change by the minute; the cache never needs more than the ages now on screen.
      if (this.ages.size > 500) this.ages.clear();
      this.ages.set(key, same);
    }
    return same;
  }

  reset(): void {
    this.reportTimes.clear();
    for (const atom of this.reportAtoms.values()) atom.reportChanged();
    this.lastPushAt = undefined;
  }

  dispose(): void {
    for (const d of this.disposers.splice(0)) d();
    clearTimeout(this.steadyTimer);
    clearTimeout(this.wakeTimer);
    this.steadyTimer = undefined;
    this.wakeTimer = undefined;
  }
}
