import type { Dialogs } from '../ui/dialogs';
import type { PageHandle } from '../ui/page_stack';
import type { Role } from '../role';
import type { ImageSource } from '../platform/image_picker';
import type { Clock, TimerId } from '../platform/timers';
import type { WebViewPackage } from '../platform/web_view_provider';
import type {
  CreateWebView,
  NavigationRequestDetails,
  WebViewBuilder,
  WebViewHandle,
} from '../platform/web_view_types';
import type { RoleQuestion } from '../portal_links';
import { askToSwitchFrom } from '../ui/role_question';
import { Emitter } from '../emitter';
import { LOCATION_CHANNEL, portalStartAddress } from '../shared_facts';
import { startDutyChecks, type DutyCheckFacilities, type PortalTracker } from './duty_checks';
import { gatedChannel } from './channel_gate';
import { chooseFile } from './file_chooser';
import { offerCapabilities, type PageCapability } from './page_capabilities';
import { launchGuardOf } from './launch_guard';
import {
  askForLocation,
  askForMicrophone,
  askToExit,
  type PortalPermissions,
} from './portal_dialogs';
import { isOffline, nextStatus, type LoadEvent, type LoadStatus } from './load_status';
import { decideGeolocation, decideNavigation, decidePermission } from './navigation_policy';
import { NO_WEB_VIEW, WebViewCheck } from './web_view_check';
import { portalWebViewSetup } from './portal_web_view_setup';
import { report } from '../platform/error_report';

/** The pause before a failed portal load is tried again. */
export const RETRY_DELAY_MS = 6000;

export { PORTAL_WEB_VIEW_SETTINGS, WHITE } from './portal_web_view_setup';

/** Everything the portal screen's model reaches outside itself; tests pass fakes. */
export interface PortalFacilities {
  serviceOrigin: string;
  mapLinkFragments: readonly string[];
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout' | 'now'>;
  permissions: PortalPermissions;
  createWebView: CreateWebView;
  /** Hands an address to another app; false when none took it. */
  openExternal(url: string): Promise<boolean>;
  pickImage(source: ImageSource): Promise<string | null>;
  /** Forgets the stored role; resolves once the store has done it. */
  removeStoredRole(): Promise<void>;
  exitApp(): void;
  /** The location tracker of the process. */
  gps(): PortalTracker;
  duty: DutyCheckFacilities;
  // Push and the update check take the screen itself: the root hands it to them.
  initPush(screen: PortalScreenModel): Promise<void>;
  /** What each finished page of the service origin gets, in order (page_capabilities.ts). */
  pageCapabilities: readonly PageCapability[];
  checkForUpdate(screen: PortalScreenModel): Promise<void>;
  /** The process's cookie flush (cookie_flush.ts), told of each finished portal page. */
  cookies: { pageFinished(): void };
  /** The WebView provider the next web view would be made from; null while there is none. */
  webViewPackage(): WebViewPackage | null;
  /** The oldest WebView major version the portal runs on; null: any. */
  minWebViewMajor: number | null;
}

/** Runs an operation whose outcome the screen does not use: its failure, thrown or rejected,
 * is reported, ends that operation only and never reaches the rest of the screen. */
function runDetached(operation: () => Promise<unknown>): void {
  const swallow = (error: unknown) => report('portal_screen_model.detached', error);
  try {
    operation().catch(swallow);
  } catch (error) {
    swallow(error); // Same as a rejection.
  }
}

/**
 * The portal screen's model: the web view, the load status with its retry, and the screen's
 * answers to back, to the role switch and to the page's file inputs. Created once per
 * screen, started with `start`, ended with `dispose`.
 */
export class PortalScreenModel {
  /** Where the page load stands; the screen's snapshot. */
  get status(): LoadStatus {
    return this.loadStatus;
  }

  private loadStatus: LoadStatus = 'loading';
  private retryTimer: TimerId | null = null;
  private controller: WebViewBuilder | null = null;
  private disposed = false;
  private removeBackGuard: (() => void) | null = null;
  private readonly changes = new Emitter();
  /** Whether a web view can be made, read before each is. */
  private readonly webViewCheck: WebViewCheck;

  constructor(
    readonly role: Role,
    private readonly page: Pick<PageHandle, 'mounted' | 'pop' | 'replace' | 'setBackGuard'>,
    readonly dialogs: Dialogs,
    private readonly facilities: PortalFacilities,
    /** A link into the app, loaded (and retried) instead of the role's start address. */
    private linkAddress: string | null = null,
  ) {
    this.webViewCheck = new WebViewCheck(facilities);
  }

  /**
   * The screen's web view: made by `setUpWebView` during `start`, or by "Reintentar" once a
   * WebView provider is there; until then one that does nothing.
   */
  get webView(): WebViewHandle {
    return this.controller ?? NO_WEB_VIEW;
  }

  /**
   * The web view on show, null while the system has no WebView to make it from (the screen
   * shows the panel that says so instead); the screen's snapshot with `status`.
   */
  get shownWebView(): WebViewHandle | null {
    return this.controller;
  }

  /** The pending automatic retry, null when none is. */
  get pendingRetry(): TimerId | null {
    return this.retryTimer;
  }

  /** True from creation until disposal, while the screen's page is on the stack. */
  get mounted(): boolean {
    return !this.disposed && this.page.mounted;
  }

  /** The address the screen loads and retries: the link it was opened for, or the role's portal address. */
  get address(): string {
    if (this.linkAddress !== null) return this.linkAddress;
    const origin = this.facilities.serviceOrigin;
    return this.role === 'admin' ? `${origin}/admin/login` : portalStartAddress(origin, this.role);
  }

  /** Calls `listener` after every page event that sets the status. Returns the unsubscribe. */
  readonly subscribe = this.changes.subscribe;

  /**
   * The start-up: each step starts in turn without waiting for the one before, so the portal
   * loads while the permission dialogs may still be up. Back goes to `handleSystemBack` from now on.
   */
  start(): void {
    this.removeBackGuard = this.page.setBackGuard(() => void this.handleSystemBack());
    startDutyChecks(this.facilities, this);
    runDetached(() => askForLocation(this.facilities.permissions));
    runDetached(() => askForMicrophone(this.facilities.permissions));
    if (this.webViewCheck.usable()) this.setUpWebView();
    runDetached(() => this.facilities.initPush(this));
    runDetached(() => this.facilities.checkForUpdate(this));
  }

  /** Ends the screen: no retry after this, and location sharing stops. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelRetry();
    this.removeBackGuard?.();
    this.changes.clear();
    runDetached(() => this.facilities.gps().stop());
  }

  /**
   * "Reintentar" on the panel that says the WebView is missing: reads the provider again and,
   * when there is one that will do, makes the web view and loads the address as the start does.
   */
  retryWebView(): void {
    if (!this.mounted || this.controller || !this.webViewCheck.usable()) return;
    this.loadStatus = 'loading';
    this.setUpWebView();
    this.changes.emit();
  }

  /** "Abrir Google Play" on that panel: the store page of the provider the system names. */
  openWebViewStore(): void {
    runDetached(() => this.webViewCheck.openStore());
  }

  /**
   * Creates the web view with its set-up, its first load's address included, and gives it the
   * screen's handlers at once: the view loads only once it is drawn, so the channel's handler
   * and the navigation handlers are in place before the page starts.
   */
  private setUpWebView(): void {
    if (this.controller) throw new Error('The portal web view is set up once');
    const { serviceOrigin } = this.facilities;
    const setup = portalWebViewSetup(this.facilities, this.address);
    const view = this.facilities.createWebView(setup, (origin, resources) =>
      decidePermission(origin, resources, serviceOrigin),
    );
    view.setChannelHandler(
      LOCATION_CHANNEL,
      gatedChannel(
        serviceOrigin,
        () => this.webView.currentUrl(),
        (text) => this.onLocationMessage(text),
      ),
    );
    view.setNavigationHandlers({
      onNavigationRequest: (url, details) => this.onNavigationRequest(view, url, details),
      onPageStarted: () => this.onPageStarted(),
      onPageFinished: () => this.onPageFinished(),
      onResourceError: (error) => this.onResourceError(error),
      onRenderProcessGone: () => this.onRendererGone(),
      onWebViewMissing: () => this.onWebViewMissing(view),
    });
    view.setGeolocationHandler((origin) => decideGeolocation(origin, serviceOrigin));
    // A page's file input gets the app's own chooser, whatever the input asks for.
    view.setFileChooserHandler(() =>
      chooseFile({
        dialogs: this.dialogs,
        pickImage: (source) => this.facilities.pickImage(source),
        isMounted: () => this.mounted,
      }),
    );
    this.controller = view;
  }

  /**
   * A main-frame navigation: web pages load inside, map and non-web links go to other apps;
   * while a page of another site is on show, only with the user's tap (`details.hasGesture`,
   * as the platform reports it), one launch per tap, judged by the web view's launch guard at
   * the time the platform reports (`details.at`). A launch from a window opened without a tap
   * is judged so too, whatever page is on show: web pages in such windows load as before.
   */
  private onNavigationRequest(
    view: WebViewHandle,
    url: string,
    details?: NavigationRequestDetails,
  ): 'navigate' | 'prevent' {
    const outcome = decideNavigation(url, this.facilities);
    if (outcome.decision === 'prevent' && outcome.launch !== undefined) {
      const launch = outcome.launch;
      const guard = launchGuardOf(view, this.facilities.serviceOrigin);
      const request = {
        pageUrl: view.currentUrl(),
        hasGesture: details?.hasGesture === true,
        at: details?.at ?? Number.NaN,
        // Any frame of the page may have opened a window without a tap: not the portal's word.
        asForeignPage: details?.newWindow?.openedWithGesture === false,
      };
      if (guard.allows(request)) {
        runDetached(() => this.facilities.openExternal(launch));
      }
    }
    return outcome.decision;
  }

  /** A message on the location channel that the channel gate let through. */
  private onLocationMessage(text: string): void {
    if (this.disposed) return;
    runDetached(() => this.facilities.gps().handleLocationMessage(text));
  }

  private onPageStarted(): void {
    if (this.disposed) return;
    this.advance('pageStarted');
  }

  private onPageFinished(): void {
    if (this.disposed) return;
    this.advance('pageFinished');
    this.cancelRetry();
    offerCapabilities(this.facilities.pageCapabilities, this, this.facilities.serviceOrigin);
    this.facilities.cookies.pageFinished();
  }

  /** Only a failure of the page itself shows the offline panel; its images and frames don't. */
  private onResourceError(error: { isMainFrame: boolean }): void {
    if (this.disposed || !error.isMainFrame) return;
    this.advance('mainFrameError');
    this.scheduleRetry();
  }

  /**
   * The process that ran the page died and the web view starts over blank: the page on show
   * (the start address if there was none yet) loads again, with the spinner up. Location
   * sharing does not live in the page and goes on as it was.
   */
  private onRendererGone(): void {
    if (this.disposed) return;
    this.advance('rendererGone');
    this.webView.loadUrl(this.webView.currentUrl() ?? this.address);
  }

  /**
   * The platform could not make the web view after all (the provider went in between, or
   * with a dead renderer's replacement): it is dropped, and the panel says why.
   */
  private onWebViewMissing(view: WebViewBuilder): void {
    if (this.disposed || this.controller !== view) return;
    this.controller = null;
    this.cancelRetry();
    this.webViewCheck.usable();
    this.changes.emit();
  }

  /** Arms the one pending retry afresh: the portal's start address, 6 seconds from now. */
  private scheduleRetry(): void {
    this.cancelRetry();
    this.retryTimer = this.facilities.clock.setTimeout(() => {
      this.retryTimer = null;
      if (!this.mounted || !isOffline(this.loadStatus)) return;
      this.webView.loadUrl(this.address);
    }, RETRY_DELAY_MS);
  }

  /**
   * A link into the app of this screen's role, while it is on show: it becomes the address the
   * screen loads and retries, and loads at once.
   */
  openLink(address: string): void {
    if (!this.mounted) return;
    this.linkAddress = address;
    this.retryNow();
  }

  /** "Reintentar ahora": loads the start address at once; the page events do the rest. */
  retryNow(): void {
    this.cancelRetry();
    this.webView.loadUrl(this.address);
  }

  /**
   * The system back action: back through the web history first; on its first page a
   * passenger or driver is asked before the app closes, the administration portal just closes.
   */
  async handleSystemBack(): Promise<void> {
    let canGoBack: boolean;
    try {
      canGoBack = await this.webView.canGoBack();
    } catch (error) {
      return report('portal_screen_model.back', error);
    }
    if (!this.mounted) return;
    if (canGoBack) {
      this.webView.goBack();
    } else if (this.role !== 'admin') {
      if (await askToExit(this.dialogs)) this.facilities.exitApp();
    } else {
      this.page.pop();
    }
  }

  /** The role switch button: asks about the other role's app, then goes back to the role selection. */
  async tapRoleSwitch(question?: RoleQuestion | null): Promise<void> {
    if (await askToSwitchFrom(this.role, this.dialogs, question)) await this.switchRole();
  }

  /** Forgets the stored role and replaces this screen by the role selection. */
  async switchRole(): Promise<void> {
    try {
      await this.facilities.removeStoredRole();
    } catch (error) {
      // The role is still stored, so the portal stays as it is.
      return report('portal_screen_model.switch_role', error);
    }
    if (this.mounted) this.page.replace({ name: 'roleSelect' });
  }

  private cancelRetry(): void {
    if (this.retryTimer === null) return;
    this.facilities.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private advance(event: LoadEvent): void {
    this.loadStatus = nextStatus(this.loadStatus, event);
    this.changes.emit();
  }
}
