/*
 * Runs the share sheet against made-up versions of the browser's share and clipboard functions,
 * recording what each was given. The table walks the chain from system share to clipboard to
 * `execCommand`, and checks which steps ran and what the status line says at the end.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COPIED_TEXT, COPY_FAILED_TEXT, ShareSheet } from './ShareSheet';

const URL = 'https://campus.example/app/?place=65f0a1b2c3d4e5f6a7b8c9d0';
const target = { title: 'Share', caption: 'Reading Room LG.01', url: URL };

/**
 * A function left out stands for a browser without that feature, which differs from one that is
 * there and rejects.
 */
type Fakes = { share?: () => Promise<void>; clipboard?: () => Promise<void>; execCopy?: boolean };

/** The browser's share sheet and clipboard, as each kind of browser answers. */
function browser({ share, clipboard, execCopy = false }: Fakes) {
  const calls = { shared: [] as unknown[], copied: [] as string[] };
  // `configurable` lets each case define the property again and lets `afterEach` delete it. The
  // call is recorded before the fake answers, so refused attempts count too.
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: share && ((data: unknown) => (calls.shared.push(data), share())),
  });
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: clipboard && { writeText: (text: string) => (calls.copied.push(text), clipboard()) },
  });
  document.execCommand = vi.fn(() => execCopy);
  return calls;
}

/**
 * The name 'AbortError' is what tells a sheet closed by the user from a real failure; the first
 * must not lead to a copy, the second must.
 */
const abort = () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' }));
const refuse = () => Promise.reject(new Error('not allowed'));
const ok = () => Promise.resolve();

afterEach(() => {
  delete (navigator as { share?: unknown }).share;
  delete (navigator as { clipboard?: unknown }).clipboard;
});

describe('ShareSheet', () => {
  it.each<[string, Fakes, string, { shared: number; copied: number; status: string }]>([
    ['the share sheet takes the link', { share: ok, clipboard: ok }, 'Share', { shared: 1, copied: 0, status: '' }],
    ['the user closes the share sheet', { share: abort, clipboard: ok }, 'Share', { shared: 1, copied: 0, status: '' }],
    ['the share sheet fails: the link is copied', { share: refuse, clipboard: ok }, 'Share', { shared: 1, copied: 1, status: COPIED_TEXT }],
    ['no share sheet: the link is copied', { clipboard: ok }, 'Copy link', { shared: 0, copied: 1, status: COPIED_TEXT }],
    ['the clipboard refuses: the older way copies', { clipboard: refuse, execCopy: true }, 'Copy link', { shared: 0, copied: 1, status: COPIED_TEXT }],
    ['nothing copies: the user is told how', { clipboard: refuse }, 'Copy link', { shared: 0, copied: 1, status: COPY_FAILED_TEXT }],
  ])('%s', async (_, fakes, button, expected) => {
    const calls = browser(fakes);
    render(<ShareSheet target={target} onClose={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: button }));
    // The status starts out empty, so in the cases that expect '' the next wait alone would pass
    // before the press had any effect. Waiting for a recorded call first rules that out.
    await waitFor(() => expect(calls.shared.length + calls.copied.length).toBeGreaterThan(0));
    await waitFor(() => expect(screen.getByTestId('share-status').textContent).toBe(expected.status));
    expect({ shared: calls.shared.length, copied: calls.copied.length }).toEqual({ shared: expected.shared, copied: expected.copied });
    // The shared title is the caption, the place's name, not the sheet's own heading 'Share'.
    if (expected.shared) expect(calls.shared[0]).toEqual({ title: target.caption, url: URL });
    if (expected.copied) expect(calls.copied[0]).toBe(URL);
  });

  it('shows the link, what it opens and its QR code', () => {
    // Neither sharing nor a clipboard exists here: the link, caption, detail and code must show
    // without them.
    browser({});
    render(<ShareSheet target={{ ...target, detail: 'Step-free route' }} onClose={() => {}} />);
    expect(screen.getByTestId('share-link').textContent).toBe(URL);
    expect(screen.getByTestId('share-caption').textContent).toBe(target.caption);
    expect(screen.getByTestId('share-detail').textContent).toBe('Step-free route');
    expect(screen.getByLabelText(`QR code of the link to ${target.caption}`)).toBeTruthy();
  });
});
