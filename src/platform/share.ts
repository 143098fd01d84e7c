// Handing a link to the system: its share sheet where there is one, else the clipboard.
export type ShareContent = { title: string; url: string };

/** "cancelled": the user closed the system's sheet; nothing to tell them. */
export type ShareOutcome = 'shared' | 'cancelled' | 'failed';

export type Share = {
  /** Whether the system has a share sheet for links. */
  canShare(): boolean;
  share(content: ShareContent): Promise<ShareOutcome>;
  /** Puts the text on the clipboard; false when the system refused. */
  copy(text: string): Promise<boolean>;
};

function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export const webShare: Share = {
  canShare: () => typeof navigator !== 'undefined' && typeof navigator.share === 'function',
  async share(content) {
    try {
      await navigator.share({ title: content.title, url: content.url });
      return 'shared';
    } catch (error) {
      return (error as { name?: string } | null)?.name === 'AbortError' ? 'cancelled' : 'failed';
    }
  },
  async copy(text) {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // not allowed here (an insecure origin, a denied permission): try the older way
    }
    return typeof document !== 'undefined' && copyBySelection(text);
  },
};

export const share: Share = webShare;
