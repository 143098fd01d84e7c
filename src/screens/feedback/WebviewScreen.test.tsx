import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Theme } from '../../model/records';
import { Location_API } from '../../api/Location_API';
import { WebviewScreen } from './WebviewScreen';
import { lengthCounter, missingFields, newIdempotencyKey } from './feedbackForm';

const theme = {
  _id: 'theme',
  sidebar: {
    header: { background: '#0b3b46', foreground: '#ffffff' },
    body: { background: '#15434d' },
    link: { background: '#2e8b6e', foreground: '#ffffff' },
    menuButton: { foreground: '#ffffff' },
  },
} as unknown as Theme;

type Sent = { body: { title: string; content: Record<string, string> } };

let sent: Sent[];
let answers: (() => Promise<Response>)[];

const ok = () => Promise.resolve(new Response('{"_id":"f1"}', { status: 201 }));
const failing = () => Promise.resolve(new Response('{}', { status: 500 }));

beforeEach(() => {
  sent = [];
  answers = [];
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(Location_API, 'sendFeedback');
  vi.stubGlobal(
    'fetch',
    vi.fn((_url: string, init: RequestInit) => {
      sent.push({ body: JSON.parse(String(init.body)) });
      return (answers.shift() ?? ok)();
    }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderForm() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <WebviewScreen theme={theme} goHome={vi.fn()} />
    </SafeAreaProvider>,
  );
}

const field = (label: string) => screen.getByLabelText(label, { selector: 'input, textarea' }) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

function fillAll() {
  type('Title', 'Lift');
  type('Message', 'The lift by the east door is stuck.');
  type('Contact Name (Optional)', 'Ann');
  type('Contact Email (Optional)', 'ann@example.org');
}

/** The idempotency key of each send: the gateway keeps one record per key. */
const keys = () => vi.mocked(Location_API.sendFeedback).mock.calls.map((call) => call[4]);

const press = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));

describe('feedback form', () => {
  it('keeps all four fields when a send fails, and sends them again, with the same key, on "Try again"', async () => {
    answers = [failing, ok];
    renderForm();
    fillAll();
    await press('Submit');

    expect(screen.getByText('Unable to send feedback.')).toBeTruthy();
    expect(['Title', 'Message', 'Contact Name (Optional)', 'Contact Email (Optional)'].map((label) => field(label).value)).toEqual([
      'Lift',
      'The lift by the east door is stuck.',
      'Ann',
      'ann@example.org',
    ]);

    await press('Try again');
    expect(screen.getByText('Thank you for your feedback.')).toBeTruthy();
    expect(sent).toHaveLength(2);
    expect(sent[1].body).toEqual(sent[0].body);
    expect(keys()[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys()[1]).toBe(keys()[0]);
  });

  it('sends a changed text under a new key', async () => {
    answers = [failing, ok];
    renderForm();
    fillAll();
    await press('Submit');
    type('Message', 'The lift by the east door is stuck again.');
    await press('Try again');
    expect(keys()[1]).not.toBe(keys()[0]);
  });

  it('shows progress while sending and sends once however often Submit is pressed', async () => {
    let answer: (response: Response) => void = () => {};
    answers = [() => new Promise((resolve) => (answer = resolve))];
    renderForm();
    fillAll();
    const submit = screen.getByRole('button', { name: 'Submit' });
    act(() => {
      fireEvent.click(submit);
      fireEvent.click(submit);
    });
    fireEvent.click(submit);
    expect(sent).toHaveLength(1);
    expect(submit.getAttribute('aria-disabled')).toBe('true');
    expect(within(submit).getByRole('progressbar')).toBeTruthy();

    await act(async () => answer(new Response('{}', { status: 201 })));
    expect(screen.getByText('Thank you for your feedback.')).toBeTruthy();
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['the message', 'Title', 'Message'],
    ['the title', 'Message', 'Title'],
  ])('reminds, next to the field, of %s for 5 seconds and sends nothing', (_name, filled, empty) => {
    vi.useFakeTimers();
    renderForm();
    type(filled, 'Something');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    const reminder = screen.getByTestId('feedback-reminder');
    expect(reminder.textContent).toBe('Please fill in title and message fields');
    // the reminder sits in the empty field's own box
    expect(reminder.parentElement!.contains(field(empty))).toBe(true);
    act(() => void vi.advanceTimersByTime(4900));
    expect(screen.queryByTestId('feedback-reminder')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.queryByTestId('feedback-reminder')).toBeNull();
    expect(sent).toHaveLength(0);
    expect(field(filled).value).toBe('Something');
  });

  it('moves the reminder to the field still empty once the other is filled in', () => {
    renderForm();
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    const boxOf = () => screen.getByTestId('feedback-reminder').parentElement!;
    expect(boxOf().contains(field('Title'))).toBe(true);
    type('Title', 'Lift');
    expect(boxOf().contains(field('Message'))).toBe(true);
    type('Message', 'Stuck');
    expect(screen.queryByTestId('feedback-reminder')).toBeNull();
  });

  it('limits the message to what the hub takes, with a counter', () => {
    renderForm();
    expect(field('Message').maxLength).toBe(10_000);
    type('Message', 'x'.repeat(1234));
    expect(screen.getByTestId('feedback-counter').textContent).toBe('1,234 / 10,000');
  });
});

describe('feedback form logic', () => {
  it.each([
    [{ title: '', text: '' }, ['title', 'text']],
    [{ title: 'a', text: '' }, ['text']],
    [{ title: ' ', text: ' ' }, []],
  ])('%j lacks %j', (fields, missing) => {
    expect(missingFields({ contactName: '', contactEmail: '', ...fields })).toEqual(missing);
  });

  it('writes the counter with thousands separators', () => {
    expect(lengthCounter(0, 10_000)).toBe('0 / 10,000');
  });

  it('makes a new key each time, also without a crypto source', () => {
    const keys = [newIdempotencyKey(), newIdempotencyKey(), newIdempotencyKey(undefined)];
    expect(new Set(keys).size).toBe(3);
    keys.forEach((key) => expect(key).toMatch(/^[0-9a-f]{32}$/));
  });
});
