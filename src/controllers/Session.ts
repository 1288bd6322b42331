import { reaction } from 'mobx';

import { feedback, type ScreenContext } from '../core/feedback';
import { log } from '../core/log';
import { navigation } from '../core/navigation';
import { makeAutoObservable } from '../core/observable';
import type { Credentials } from '../core/session';
import { textForm } from '../core/text';
import type { OtpVerifyModel, Success } from '../models/OtpVerifyModel';
import { devicePushToken } from '../notifications/pushToken';
import * as push from '../platform/push';
import { updateTokenRepo } from '../repository/otpVerifyRepo';
import { tokenStillAccepted } from '../repository/Repositories';
import {
  clearStore,
  hasKeptAlert,
  loadSession,
  removeEndedSession,
  type StoredSession,
  storeSession,
  watchSessionElsewhere,
  type Written,
} from '../repository/session';
import { strings } from '../strings';

/** How long LOGOUT waits for this device's push token before it goes on without it. */
export const LOGOUT_TOKEN_WAIT_MS = 5000;

/**
 * Signed out (no session stored), signed in (a session stored, readable or not), or ended: the
 * server no longer accepts the session's token, and the person is asked to sign in again.
 */
export type SessionStatus = 'signedOut' | 'signedIn' | 'ended';

/**
 * The one owner of the session: who is signed in, with which bearer token, and what the app
 * does when that changes. It reads the stored session once (`repository/session` holds the
 * keys) and from then on the requests take the token from here; it follows the code
 * confirmation, LOGOUT, account removal, another tab's sign-in and sign-out, and a 401 that ends
 * the session.
 *
 * The texts below are the text forms of the user's fields ("null" for a field the record lacks),
 * "" while nobody is signed in.
 */
export class Session {
  status: SessionStatus = 'signedOut';
  /** The signed-in user as the server described them at sign-in. */
  user: Success | undefined = undefined;
  /** The session ended while an alert was kept, not sent: the login screen says so. */
  alertNotSent = false;

  private loading: Promise<void> | undefined = undefined;
  /** The stored session has been read (or a sign-in came first). */
  private read = false;
  /** The ended session's snack bar is still to be shown. */
  private noticeDue = false;
  /** The quiet check of each token that a 401 has put in doubt. */
  private readonly checks = new Map<string, Promise<boolean>>();
  private readonly endings: (() => void)[] = [];

  constructor() {
    makeAutoObservable<Session, 'loading' | 'read' | 'checks' | 'endings'>(
      this,
      { loading: false, read: false, checks: false, endings: false },
      { autoBind: true },
    );
  }

  get token(): string | undefined {
    return this.user?.token;
  }

  get userType(): string {
    return this.field(this.user?.utype);
  }
  get userId(): string {
    return this.field(this.user?.id);
  }
  get userName(): string {
    return this.field(this.user?.name);
  }
  get showSec(): string {
    return this.field(this.user?.showsec);
  }
  get email(): string {
    return this.field(this.user?.email);
  }
  get companyName(): string {
    return this.field(this.user?.companyname);
  }
  get appName(): string {
    return this.field(this.user?.APP_NAME);
  }
  get mobile(): string {
    return this.field(this.user?.mobile);
  }

  /** The service's name as the session gives it; "the service" where it gives none. */
  get serviceName(): string {
    const name = this.appName;
    return name === '' || name === 'null' ? strings.request.theService : name;
  }

  private field(value: unknown): string {
    return this.user === undefined ? '' : textForm(value);
  }

  /**
   * Start-up: reads the stored session, follows other tabs, and keeps the push channel on the
   * session's token. Answers when the session has been read.
   */
  start(): Promise<void> {
    if (this.endings.length === 0) {
      this.endings.push(watchSessionElsewhere(this.changedElsewhere));
      this.endings.push(
        reaction(
          () => this.token,
          (token) => push.followSession(token),
          { fireImmediately: true },
        ),
      );
    }
    return this.ready();
  }

  /** Settles once the stored session has been read (the first call reads it). */
  ready(): Promise<void> {
    this.loading ??= loadSession()
      .then(this.took, (e: unknown) => {
        log(`Session unreadable: ${e instanceof Error ? e.message : String(e)}`);
      })
      .finally(() => {
        this.read = true;
      });
    return this.loading;
  }

  /** Whether the stored session has been read: who is signed in is known without a wait. */
  get isRead(): boolean {
    return this.read;
  }

  /**
   * What an authorised request sends; nothing while no session is stored. Once the session has
   * been read, the answer is taken as the call is made: a request started just before LOGOUT
   * clears the store still carries the session's token.
   */
  async credentials(): Promise<Credentials | undefined> {
    if (!this.read) await this.ready();
    if (this.status !== 'signedIn') return undefined;
    return { hasUser: this.user !== undefined, token: this.token };
  }

  /** A code was confirmed: its answer is the session, stored in place of any earlier one. */
  async signedIn(answer: OtpVerifyModel): Promise<Written> {
    const written = await storeSession(answer);
    this.loading ??= Promise.resolve();
    this.read = true;
    this.checks.clear();
    this.noticeDue = false;
    this.alertNotSent = false;
    this.took({ kind: 'record', record: answer });
    return written;
  }

  /**
   * LOGOUT: the server is told to drop this device's push token (not waited for; its request
   * takes the session's token as it starts), the whole store is cleared, and the login screen
   * opens alone. Without a push token within `LOGOUT_TOKEN_WAIT_MS` there is nothing to drop,
   * and the logout goes on all the same.
   */
  async signOut(): Promise<void> {
    // read before the update takes its token from it, and before the store is cleared
    await this.ready();
    const pushToken = await devicePushToken(LOGOUT_TOKEN_WAIT_MS);
    log(`NEW TOKEN::: ${textForm(pushToken)}`);
    if (pushToken) void updateTokenRepo('', pushToken);
    await (
      await clearStore()
    ).onDisk;
    this.forget('signedOut');
    navigation.clearAndOpen('MoviraLoginPage');
  }

  /** The account was removed: the whole store is cleared; the caller opens the login screen. */
  async accountRemoved(): Promise<void> {
    const { onDisk } = await clearStore();
    void onDisk.catch(() => undefined);
    this.forget('signedOut');
  }

  /**
   * An authorised request that carried `token` was answered 401. Only when that is still the
   * session's token, and a quiet check with it is refused too, the session has ended: the
   * session record and the open request's note are removed (nothing else; the server is sent
   * nothing) and the login screen opens alone with the snack bar, however many requests were
   * refused. A 401 for a token this store no longer holds (after LOGOUT, account removal or
   * another tab's sign-in) changes nothing.
   */
  async ended(token: string): Promise<void> {
    if (this.status !== 'signedIn' || token !== this.token) return;
    let check = this.checks.get(token);
    if (check === undefined) {
      check = tokenStillAccepted(token);
      this.checks.set(token, check);
    }
    const accepted = await check;
    if (accepted) this.checks.delete(token);
    if (accepted || this.status !== 'signedIn' || token !== this.token) return;
    log('The server no longer accepts this sign-in');
    this.forget('ended');
    this.noticeDue = true;
    await (await removeEndedSession()).onDisk.catch(() => undefined);
    const kept = await hasKeptAlert().catch(() => false);
    this.setAlertNotSent(kept);
    navigation.clearAndOpen('MoviraLoginPage');
  }

  /** The login screen, as it shows: the ended session's snack bar, once. */
  tellEnded(context: ScreenContext): void {
    if (!this.noticeDue || this.status !== 'ended') return;
    this.noticeDue = false;
    feedback.createSnackBar(context, strings.login.sessionEnded);
  }

  /** Tests only: forgets everything, so the next use reads the store again. */
  reset(): void {
    for (const end of this.endings.splice(0)) end();
    this.loading = undefined;
    this.read = false;
    this.checks.clear();
    this.noticeDue = false;
    this.alertNotSent = false;
    this.forget('signedOut');
  }

  /** Unless another sign-in has come meanwhile. */
  private setAlertNotSent(kept: boolean): void {
    if (this.status === 'ended') this.alertNotSent = kept;
  }

  private forget(status: SessionStatus): void {
    this.status = status;
    this.user = undefined;
  }

  private took(stored: StoredSession): void {
    if (stored.kind === 'none') {
      if (this.status === 'signedIn') this.forget('signedOut');
      return;
    }
    this.status = 'signedIn';
    if (stored.kind === 'unreadable') {
      log(`Session unreadable: ${stored.reason}`);
      this.user = undefined;
      return;
    }
    this.user = stored.record.success;
    if (this.user === undefined) return;
    log(`USER TYPE ${this.userType}`);
    log(`USER ID ${this.userId}`);
  }

  /**
   * Another tab signed out (or removed the account): this one opens the login screen alone.
   * Another tab signed in: this one follows into the signed-in app of that user.
   */
  private changedElsewhere(stored: StoredSession): void {
    if (stored.kind === 'none') {
      if (this.status !== 'signedIn') return;
      this.forget('signedOut');
      navigation.clearAndOpen('MoviraLoginPage');
      return;
    }
    const token = stored.kind === 'record' ? stored.record.success?.token : undefined;
    if (this.status === 'signedIn' && token === this.token) return;
    this.noticeDue = false;
    this.alertNotSent = false;
    this.took(stored);
    navigation.clearAndOpen('MyNavigationBar');
  }
}

/** The app's one session, made with the process and started at start-up. */
export const session = new Session();
