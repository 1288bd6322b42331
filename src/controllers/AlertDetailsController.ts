import type { AlertDataController } from './AlertDataController';
import type { AlertHandleController } from './AlertHandleController';
import { makingPhoneCall, openMap, telLink } from './launchLinks';
import { feedback, type ScreenContext } from '../core/feedback';
import { log } from '../core/log';
import { navigation } from '../core/navigation';
import { NewestAnswer } from '../core/newestAnswer';
import { makeAutoObservable } from '../core/observable';
import { numberFrom, textForm } from '../core/text';
import { AlertStatus, statusText } from '../models/alert';
import type { AlertDetailsModel, Success } from '../models/AlertDetailsModel';
import { fetchAlertDetails, sendEtaTimeRepo } from '../repository/sendAlertRepo';
import { strings } from '../strings';

/** The ETA dialog's choices, in their order. */
export const ETA_CHOICES = ['60', '30', '20', '10', '5', strings.details.arrived] as const;

/** The responder's actions that send the alert's new status. */
type DetailsAction = 'help' | 'eta' | 'resolve';

/** The statuses a responder sends: help on the way, or resolved. */
type ResponderStatus = typeof AlertStatus.helpDispatched | typeof AlertStatus.completed;

interface AlertDetailsArgs {
  alertId: string;
  /** The kind the list showed; opened from an address or a message, the record's. */
  emsType?: string;
}

interface AlertDetailsParts {
  alerts: AlertDataController;
  handle: AlertHandleController;
  /** Where a refused action's snack bar goes; a screen no longer shown reads no details. */
  context: ScreenContext;
  /** Runs as the screen closes by itself (resolved, or the alert gone), before it goes. */
  onClosing?: () => void;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The workflow of one alert details screen: the alert in full as the server last told it, and
 * the responder's actions on it: directions, a call to the person who raised it, help sent, an
 * estimated time of arrival, resolved.
 *
 * Reads of the alert may overtake one another (the first showing, the read after SEND HELP): the
 * newest answer wins. Each action ignores presses while its request runs. Answers that come
 * after the screen has gone read no details (their loader would cover the list) and close
 * nothing; the list is refreshed all the same.
 */
export class AlertDetailsController {
  /** The last answer of the details read; none until the first has come. */
  alertDetails: AlertDetailsModel | undefined = undefined;
  /** The ETA dialog's choice: "60" at first, kept while the screen lives. */
  selectedEta: string = ETA_CHOICES[0];
  /** Whether the ETA dialog is open. */
  etaOpen = false;
  /** The actions whose requests are under way. */
  running: DetailsAction[] = [];
  /**
   * How many times an action changed what the status says (help sent and read again, an ETA
   * taken): the screen moves the focus onto the status each time.
   */
  statusChanges = 0;

  private readonly reads = new NewestAnswer();
  private ended = false;

  constructor(
    private readonly args: AlertDetailsArgs,
    private readonly parts: AlertDetailsParts,
  ) {
    makeAutoObservable<AlertDetailsController, 'reads' | 'ended' | 'args' | 'parts'>(
      this,
      { reads: false, ended: false, args: false, parts: false },
      { autoBind: true },
    );
  }

  /** The alert's members, when the answer holds them. */
  get alert(): Success | undefined {
    return this.alertDetails?.success;
  }

  /** The kind code: the one the screen was opened with, else the record's "emstype". */
  get kind(): string {
    if (this.args.emsType !== undefined) return this.args.emsType;
    const recorded = this.alert?.emstype;
    return recorded === undefined ? '' : textForm(recorded);
  }

  /** The alert's status as a number; NaN when it is absent or none. */
  get status(): number {
    return numberFrom(this.alert?.status) ?? NaN;
  }

  busy(action: DetailsAction): boolean {
    return this.running.includes(action);
  }

  /** The first showing: the alert, and the list refreshed behind the screen. */
  start(): void {
    this.ended = false;
    void this.read();
    this.parts.alerts.getEmergencyData();
  }

  /** The screen has gone: answers still under way read no details and close nothing. */
  end(): void {
    this.ended = true;
    this.etaOpen = false;
  }

  private get shown(): boolean {
    return !this.ended && this.parts.context.isShown();
  }

  /**
   * "/api/getalertdetail" through `getApi` (loader, "No Internet Access"); newest answer wins.
   * An answer without the alert, or a 404 (no such alert): "This alert no longer exists.", and
   * the screen closes.
   */
  private async read(): Promise<void> {
    const read = this.reads.begin();
    let gone: boolean;
    const result = await fetchAlertDetails(this.args.alertId);
    if (result.kind === 'ok') {
      const answer = result.value;
      if (this.ended || !read.claim()) return;
      this.alertDetails = answer;
      gone = !answer.success;
    } else if (result.kind === 'sessionEnded') {
      return;
    } else {
      log(`Alert details failed: ${result.message}`);
      gone = result.kind === 'refused' && result.status === 404 && !this.ended && read.claim();
    }
    if (gone && this.shown) {
      feedback.showToast(strings.details.notFound);
      this.close();
    }
  }

  /** The screen closes by itself: back to the list beneath. */
  private close(): void {
    this.ended = true;
    this.etaOpen = false;
    this.parts.onClosing?.();
    navigation.goBack();
  }

  /** SHOW DIRECTIONS: the map search at the alert's position, or a toast that it has none. */
  showDirections(): void {
    const latitude = numberFrom(this.alert?.latitude);
    const longitude = numberFrom(this.alert?.longitude);
    if (latitude === undefined || longitude === undefined) {
      feedback.showToast(strings.details.noPosition);
      return;
    }
    openMap(latitude, longitude).catch((e: unknown) => log(String(e)));
  }

  /** CALL: the person who raised the alert, at the international form of their number. */
  call(): void {
    makingPhoneCall(telLink(textForm(this.alert?.mobile))).catch((e: unknown) => log(String(e)));
  }

  /** SEND HELP: status "4" without an ETA; accepted, the alert is read again. */
  sendHelp(): void {
    // busy until the alert read again shows what the server took
    void this.act('help', AlertStatus.helpDispatched, '', async () => {
      this.parts.alerts.getEmergencyData();
      if (!this.shown) return;
      await this.read();
      this.statusChanges++;
    });
  }

  /** SEND ETA: the list refreshed, and the dialog opened on the last choice. */
  openEta(): void {
    this.parts.alerts.getEmergencyData();
    if (this.shown) this.etaOpen = true;
  }

  /** The dialog closed by a tap outside or the back action: nothing is sent. */
  closeEta(): void {
    this.etaOpen = false;
  }

  chooseEta(eta: string): void {
    this.selectedEta = eta;
  }

  /** The dialog's OK: status "4" with the chosen ETA; accepted, the dialog closes. */
  confirmEta(): void {
    void this.act('eta', AlertStatus.helpDispatched, this.selectedEta, async () => {
      this.parts.alerts.getEmergencyData();
      this.etaOpen = false;
      if (!this.shown) return;
      // the status now tells of the ETA sent
      await this.read();
      this.statusChanges++;
    });
  }

  /** EMERGENCY RESOLVED: status "5"; accepted, the local alert record goes and the screen too. */
  resolve(): void {
    void this.act('resolve', AlertStatus.completed, '', () => {
      void this.parts.handle.clearDataLocally().catch(() => undefined);
      this.parts.alerts.getEmergencyData();
      if (this.shown) this.close();
    });
  }

  /**
   * Sends the alert's new status, unless the action's request is already under way; `accepted`
   * runs when the server took it. A refusal writes "Hellooo"; a bad status has shown its body in
   * a snack bar.
   */
  private async act(
    action: DetailsAction,
    status: ResponderStatus,
    eta: string,
    accepted: () => void | Promise<void>,
  ): Promise<void> {
    if (this.busy(action)) return;
    this.running = [...this.running, action];
    try {
      const result = await sendEtaTimeRepo(
        this.args.alertId,
        statusText(status),
        this.parts.context,
        this.kind,
        eta,
      );
      if (result.kind !== 'ok') log(`Alert action failed: ${result.message}`);
      else if (result.value.success) await accepted();
      else log('Hellooo');
    } catch (e) {
      log(`Alert action failed: ${messageOf(e)}`);
    } finally {
      this.running = this.running.filter((a) => a !== action);
    }
  }
}
