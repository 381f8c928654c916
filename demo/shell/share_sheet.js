// The device's share sheet: what Android's chooser is to the app. It shows what a portal page
// shares over the app, offers two apps to share with, and records each share with the demo
// service (`POST /__demo/shares`); closing it without a pick is a dismissed share.

const SHARES_URL = '/__demo/shares';

/** The apps the sheet offers. */
export const SHARE_TARGETS = Object.freeze(['Messages', 'Email']);

export class ShareSheet {
  /**
   * @param {{ host: HTMLElement, record?: (share: object) => Promise<unknown> }} options
   */
  constructor({ host, record = recordShare }) {
    this.host = host;
    this.record = record;
    /** @type {((outcome: 'shared' | 'dismissed') => void) | null} */
    this.close = null;
  }

  /**
   * Shows the sheet for `content` ({subject, text}); resolves "shared" once an app is picked
   * and recorded, "dismissed" when it is cancelled or a newer share replaces it.
   */
  share(content) {
    this.dismiss();
    const subject = typeof content?.subject === 'string' ? content.subject : null;
    const text = typeof content?.text === 'string' ? content.text : '';
    return new Promise((resolve) => {
      this.close = (outcome) => {
        this.close = null;
        this.host.replaceChildren();
        this.host.hidden = true;
        resolve(outcome);
      };
      const heading = document.createElement('p');
      heading.id = 'share-sheet-title';
      heading.textContent = 'Share with';
      const preview = document.createElement('p');
      preview.id = 'share-sheet-text';
      preview.className = 'share-text';
      preview.textContent = subject === null ? text : `${subject}\n${text}`;
      const buttons = document.createElement('div');
      buttons.className = 'prompt-buttons';
      const close = this.close;
      for (const target of SHARE_TARGETS) {
        const button = document.createElement('button');
        button.type = 'button';
        button.textContent = target;
        button.addEventListener('click', async () => {
          if (this.close !== close) return;
          try {
            await this.record({ subject, text, target });
          } catch {
            // The record is for tests and the demo; the share itself went through.
          }
          if (this.close === close) close('shared');
        });
        buttons.append(button);
      }
      const cancel = document.createElement('button');
      cancel.type = 'button';
      cancel.textContent = 'Cancel';
      cancel.addEventListener('click', () => this.close === close && close('dismissed'));
      buttons.append(cancel);
      const sheet = document.createElement('div');
      sheet.className = 'prompt share-sheet';
      sheet.setAttribute('role', 'dialog');
      sheet.setAttribute('aria-modal', 'true');
      sheet.setAttribute('aria-labelledby', heading.id);
      sheet.append(heading, preview, buttons);
      this.host.replaceChildren(sheet);
      this.host.hidden = false;
    });
  }

  /** Closes an open sheet as dismissed (a newer share, or the app's process ended). */
  dismiss() {
    this.close?.('dismissed');
  }
}

async function recordShare(share) {
  await fetch(SHARES_URL, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(share),
  });
}
