// The device's share sheet: what Android's chooser is to the app. It shows what a portal page
// shares over the app, offers two apps to share with, and hands the share to the demo service
// (`POST /__demo/shares`), which plays the app picked: the share happened only when the
// service kept it. Closing the sheet without a pick is a dismissed share.

const SHARES_URL = '/__demo/shares';

/** The apps the sheet offers. */
export const SHARE_TARGETS = Object.freeze(['Messages', 'Email']);

export class ShareSheet {
  /**
   * @param {{ host: HTMLElement, record?: (share: object) => Promise<boolean> }} options
   */
  constructor({ host, record = recordShare }) {
    this.host = host;
    this.record = record;
    /** @type {((outcome: 'shared' | 'dismissed') => void) | null} */
    this.close = null;
  }

  /**
   * Shows the sheet for `content` ({subject, text}); resolves "shared" once an app is picked
   * and the service kept the share, "dismissed" when the service did not (a body too large, a
   * service that cannot be reached), when the sheet is cancelled or a newer share replaces it.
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
          let kept = false;
          try {
            kept = await this.record({ subject, text, target });
          } catch {
            // Not reached: the app picked never got the share.
          }
          if (this.close === close) close(kept === true ? 'shared' : 'dismissed');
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

/**
 * Hands `share` to the demo service; true when it kept it (a 2xx answer), false when it
 * refused it (413 for a body past its limit, 400 for one it cannot read).
 * @param {object} share
 * @param {typeof fetch} send
 */
export async function recordShare(share, send = fetch) {
  const answer = await send(SHARES_URL, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(share),
  });
  return answer.ok;
}
