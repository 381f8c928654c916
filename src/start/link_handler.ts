import { createContext, useContext } from 'react';

import type { PreferenceStore } from '../platform/preferences';
import type { Dialogs } from '../ui/dialogs';
import { decideLink, LINK_RULE_KEY, portalLinkRule } from './link_router';
import type { OpenPortal, PortalLinks } from '../portal_links';
import { askToEnterAs } from '../ui/role_question';
import { readRole, storedRole, writeRole, type StoredRole } from '../role';
import type { StartRoute } from '../routes';
import { report } from '../platform/error_report';

export interface LinkHandlerFacilities {
  serviceOrigin: string;
  store: PreferenceStore;
  dialogs: Pick<Dialogs, 'show'>;
  /** Replaces every page of the stack by the portal of `role` loading `address`. */
  showPortal(role: StoredRole, address: string): void;
}

/** The question over to the other role's app that is on screen, and the link it is for. */
interface OpenQuestion {
  readonly storedRole: StoredRole;
  readonly role: StoredRole;
  /**
   * The newest link into `role` that arrived while it was open: the one the answer is for;
   * null while the role switch button's question has none.
   */
  address: string | null;
  /** Settles the receipts of the links it took over, once the answer has been acted on. */
  readonly taken: (() => void)[];
}

/** A link received and not yet acted on. */
interface WaitingLink {
  readonly url: string;
  readonly done: () => void;
}

/**
 * Acts on links into the app. At a start, `startTarget` decides the first screen with the
 * link that started the app; a link that arrives while the app runs is handled by `receive`,
 * one at a time, and only once the start-up routing is over (`started`), so a link never
 * races the first screen. A link of the stored role loads in the portal on show; with no role
 * stored, the link's role is stored as if chosen; with another role stored, the user is asked.
 * There is never more than one such question, the role switch button's included: while it is
 * open, a newer link into the same role (arrived since, or waiting its turn) takes the place of
 * the one it asks about, and the answer goes to the newest.
 */
export class LinkHandler implements PortalLinks {
  private readonly portals: OpenPortal[] = [];
  private readonly waiting: WaitingLink[] = [];
  private question: OpenQuestion | null = null;
  private isStarted = false;
  private running = false;

  constructor(private readonly facilities: LinkHandlerFacilities) {}

  /** The start-up routing is over: links that arrived meanwhile are handled now, in order. */
  started(): void {
    this.isStarted = true;
    void this.run();
  }

  /** A portal screen came on show. Returns the remover, for when it goes. */
  attachPortal(portal: OpenPortal): () => void {
    this.portals.push(portal);
    return () => {
      const i = this.portals.indexOf(portal);
      if (i >= 0) this.portals.splice(i, 1);
    };
  }

  /** A link that arrived while the app runs; resolves once it has been acted on. */
  receive(url: string): Promise<void> {
    return new Promise((done) => {
      if (this.takenByQuestion(url, done)) return;
      this.waiting.push({ url, done });
      void this.run();
    });
  }

  /**
   * The role switch button's question, as the one question over to the other role's app: a
   * link into `role` that arrives while it is open joins it, and "Cambiar" then opens the
   * newest such link as a link's question does. True only for "Cambiar" with no link joined,
   * when the button goes on with its own switch. With a question already open none more is asked.
   */
  async askToSwitch(storedRole: StoredRole, role: StoredRole): Promise<boolean> {
    if (this.question) return false;
    const { yes, address, settle } = await this.ask(storedRole, role, null);
    try {
      if (!yes || address === null) return yes;
      if (await this.store(role)) this.facilities.showPortal(role, address);
      return false;
    } finally {
      settle();
    }
  }

  /** The first screen, for `stored` (the role kept on the device) and the link the app started with. */
  async startTarget(stored: StoredRole | null, url: string | null): Promise<StartRoute> {
    this.keepLinkRule();
    const usual: StartRoute =
      stored === null ? { name: 'roleSelect' } : { name: 'portal', role: stored };
    const decision = decideLink(url, stored, this.facilities.serviceOrigin);
    switch (decision.kind) {
      case 'ignore':
        return usual;
      case 'open':
        return { name: 'portal', role: decision.role, address: decision.address };
      case 'choose':
        if (!(await this.store(decision.role))) return usual;
        return { name: 'portal', role: decision.role, address: decision.address };
      case 'ask': {
        const asked = await this.ask(decision.storedRole, decision.role, decision.address);
        const { yes, address, settle } = asked;
        try {
          if (!yes || address === null || !(await this.store(decision.role))) return usual;
          return { name: 'portal', role: decision.role, address };
        } finally {
          settle();
        }
      }
    }
  }

  /** Handles the waiting links in order, one at a time, once the start-up routing is over. */
  private async run(): Promise<void> {
    if (this.running || !this.isStarted) return;
    this.running = true;
    for (let next = this.waiting.shift(); next; next = this.waiting.shift()) {
      try {
        await this.handle(next.url);
      } catch (error) {
        report('link_handler.handle', error);
        // A link that could not be acted on is left; the next one goes on.
      }
      next.done();
    }
    this.running = false;
  }

  private async handle(url: string): Promise<void> {
    let stored: StoredRole | null;
    try {
      stored = storedRole(await readRole(this.facilities.store));
    } catch (error) {
      report('link_handler.stored_role', error);
      // Without knowing the stored role the link could switch roles unasked: it is left.
      return;
    }
    const decision = decideLink(url, stored, this.facilities.serviceOrigin);
    switch (decision.kind) {
      case 'ignore':
        return;
      case 'open': {
        const portal = this.portalOf(decision.role);
        if (portal) portal.openLink(decision.address);
        else this.facilities.showPortal(decision.role, decision.address);
        return;
      }
      case 'choose':
        if (await this.store(decision.role)) {
          this.facilities.showPortal(decision.role, decision.address);
        }
        return;
      case 'ask': {
        // The button's question opened while the stored role was read: the link joins it.
        const joined = this.question !== null && this.joinQuestion(url);
        if (joined && (await joined)) return;
        const { yes, address, settle } = await this.ask(
          decision.storedRole,
          decision.role,
          decision.address,
        );
        try {
          if (yes && address !== null && (await this.store(decision.role))) {
            this.facilities.showPortal(decision.role, address);
          }
        } finally {
          settle();
        }
      }
    }
  }

  /**
   * Asks over to the app of the link's role. Waiting links into that role are taken over at
   * once, and newer ones as they arrive, until the answer; `address` is the newest of them,
   * and `settle` lets their receipts go once the answer has been acted on.
   */
  private async ask(
    storedRole: StoredRole,
    role: StoredRole,
    address: string | null,
  ): Promise<{ yes: boolean; address: string | null; settle: () => void }> {
    const question: OpenQuestion = { storedRole, role, address, taken: [] };
    this.question = question;
    for (const link of this.waiting.splice(0)) {
      if (!this.takenByQuestion(link.url, link.done)) this.waiting.push(link);
    }
    let yes = false;
    try {
      yes = await askToEnterAs(this.facilities.dialogs, role);
    } finally {
      this.question = null;
    }
    return { yes, address: question.address, settle: () => question.taken.forEach((d) => d()) };
  }

  /** Whether the open question took `url` over; resolves once its answer has been acted on. */
  private joinQuestion(url: string): Promise<boolean> {
    return new Promise((joined) => {
      if (!this.takenByQuestion(url, () => joined(true))) joined(false);
    });
  }

  /** Whether the open question takes `url` over (a link into the role it asks about). */
  private takenByQuestion(url: string, done: () => void): boolean {
    const question = this.question;
    if (!question) return false;
    const decision = decideLink(url, question.storedRole, this.facilities.serviceOrigin);
    if (decision.kind !== 'ask' || decision.role !== question.role) return false;
    question.address = decision.address;
    question.taken.push(done);
    return true;
  }

  /** The newest portal screen of `role` still on show. */
  private portalOf(role: StoredRole): OpenPortal | undefined {
    return [...this.portals].reverse().find((p) => p.mounted && p.role === role);
  }

  /**
   * Keeps the link rule where native code reads it at the next start (the early portal); not
   * waited for, and a failure changes nothing but that the next start from a link is not early.
   */
  private keepLinkRule(): void {
    const rule = JSON.stringify(portalLinkRule(this.facilities.serviceOrigin));
    this.facilities.store
      .setString(LINK_RULE_KEY, rule)
      .catch((error: unknown) => report('link_handler.link_rule', error));
  }

  /** Stores `role` as the role selection does; false when the store failed. */
  private async store(role: StoredRole): Promise<boolean> {
    try {
      await writeRole(role, this.facilities.store);
      return true;
    } catch (error) {
      report('link_handler.store_role', error);
      return false;
    }
  }
}

const LinksContext = createContext<LinkHandler | null>(null);

/** Provides the app's link handler to its screens. */
export const LinksProvider = LinksContext.Provider;

/** The app's link handler, or null outside the app (a screen rendered alone in a test). */
export function useLinks(): LinkHandler | null {
  return useContext(LinksContext);
}
