/*
 * Drives the feedback form through its visible labels and buttons and checks what would reach the
 * hub, then tests the helpers for report lines, missing fields, the counter and keys directly. The
 * global fetch is replaced: it stores each body in sent and takes its reply from the answers
 * queue, while a spy on sendFeedback shows the key of each send. Both lists are module variables
 * emptied before each test, so a test that needs a failure fills answers before it presses Submit.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Theme } from '../../model/records';
import { services } from '../../api/services';
import { WebviewScreen } from './WebviewScreen';
import { lengthCounter, missingFields, newIdempotencyKey } from './feedbackForm';
import { position } from '../../platform/position';
import { reportFor, type ReportTarget } from './report';

/**
 * Holds just the sidebar colours; the cast hides that the rest of Theme is absent, so a form that
 * reads more of it would get undefined.
 */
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
/**
 * Replies for the coming sends, first one first. They are functions so that each Response is built
 * when asked for, since a Response body can be read only once.
 */
let answers: (() => Promise<Response>)[];

const ok = () => Promise.resolve(new Response('{"_id":"f1"}', { status: 201 }));
const failing = () => Promise.resolve(new Response('{}', { status: 500 }));

// The spy on sendFeedback has no replacement, so the real method still runs and reaches the
// stubbed fetch. console.error is silenced because the tests provoke failures.
beforeEach(() => {
  sent = [];
  answers = [];
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(services().hub, 'sendFeedback');
  vi.stubGlobal(
    'fetch',
    vi.fn((_url: string, init: RequestInit) => {
      sent.push({ body: JSON.parse(String(init.body)) });
      // With the queue empty the send succeeds, so tests that do not care about the reply need not
      // set one.
      return (answers.shift() ?? ok)();
    }),
  );
});
// Real timers come back here even when a test with fake ones fails halfway; otherwise later tests
// that wait would hang.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * With initial metrics the provider draws its children at once instead of waiting for a
 * measurement from the platform.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Without a report this is the plain feedback form; with one, the form also shows the report's
 * subject and starts with a title.
 */
function renderForm(report?: ReportTarget) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <WebviewScreen theme={theme} goHome={vi.fn()} report={report} />
    </SafeAreaProvider>,
  );
}

/**
 * A floor named LG at level -1 is written as "Lower Ground Floor" in the expected place lines
 * below.
 */
const ROOM = {
  _id: 'b9125703a038cb368254e6e9',
  name: 'COR LG.01',
  displayName: 'Reading Room LG.01',
  building: 'Corrin Library',
  parent: { _id: 'p', displayName: 'Corrin Library' },
  floor: { _id: 'f', name: 'LG', level: -1 },
};

/**
 * The selector keeps other elements carrying the same label out of the match, so the result can be
 * read as an input.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input, textarea' }) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

function fillAll() {
  type('Title', 'Lift');
  type('Message', 'The lift by the east door is stuck.');
  type('Contact Name (Optional)', 'Ann');
  type('Contact Email (Optional)', 'ann@example.org');
}

/** The idempotency key of each send: the gateway keeps one record per key. */
const keys = () => vi.mocked(services().hub.sendFeedback).mock.calls.map((call) => call[4]);

/**
 * The async act lets the send's promises settle and the form redraw before the test goes on, so
 * the result can be checked straight after the await.
 */
const press = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));

describe('feedback form', () => {
  it('keeps all four fields when a send fails, and sends them again, with the same key, on "Try again"', async () => {
    // The first send gets a 500 and the second a 201, so one test covers both the kept fields and
    // the retry.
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
    // An unchanged retry must carry the same key: if the first send was stored after all, the
    // gateway can recognise the second as the same feedback.
    expect(keys()[1]).toBe(keys()[0]);
  });

  // Keeping the old key for an edited text would make the new text look like a repeat of the
  // first, so an edit between two sends has to bring a new key.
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
    // This reply stays open until the test calls answer, which leaves time to look at the form
    // while it is sending.
    answers = [() => new Promise((resolve) => (answer = resolve))];
    renderForm();
    fillAll();
    const submit = screen.getByRole('button', { name: 'Submit' });
    // Both clicks fall inside one act, before its updates are flushed, so a button disabled only
    // by the redraw would not be enough. The third click, after the act, covers the redrawn
    // button.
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
    // Set before the form is drawn, so the timer behind the reminder is a fake one and the test
    // need not really wait.
    vi.useFakeTimers();
    renderForm();
    type(filled, 'Something');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    const reminder = screen.getByTestId('feedback-reminder');
    expect(reminder.textContent).toBe('Please fill in title and message fields');
    // the reminder sits in the empty field's own box
    expect(reminder.parentElement!.contains(field(empty))).toBe(true);
    // Two steps around the 5 seconds: at 4.9 s the reminder is still there, at 5.1 s it is gone.
    act(() => void vi.advanceTimersByTime(4900));
    expect(screen.queryByTestId('feedback-reminder')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.queryByTestId('feedback-reminder')).toBeNull();
    expect(sent).toHaveLength(0);
    expect(field(filled).value).toBe('Something');
  });

  // With both fields empty the title is reminded of first. Filling it in moves the reminder to the
  // message, and filling that in removes it without waiting for the timer.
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
    // A plain form gives the message the full 10,000; a report leaves less, as a test further down
    // checks.
    expect(field('Message').maxLength).toBe(10_000);
    type('Message', 'x'.repeat(1234));
    expect(screen.getByTestId('feedback-counter').textContent).toBe('1,234 / 10,000');
  });
});

describe('a report of a problem', () => {
  it('names the place, starts with its title, and sends the place line first, kept and retried like any feedback', async () => {
    answers = [failing, ok];
    renderForm({ kind: 'place', place: ROOM });
    expect(screen.getByTestId('report-subject').textContent).toContain('Reading Room LG.01');
    // The title is only a starting value: the test overwrites it, and the changed title is what
    // gets sent.
    expect(field('Title').value).toBe('Problem with Reading Room LG.01');
    type('Title', 'Wrong room number');
    type('Message', 'The sign says LG.02.');
    await press('Submit');
    expect(screen.getByText('Unable to send feedback.')).toBeTruthy();
    expect(field('Message').value).toBe('The sign says LG.02.');
    await press('Try again');
    expect(screen.getByText('Thank you for your feedback.')).toBeTruthy();
    expect(keys()[1]).toBe(keys()[0]);
    expect(sent[1].body).toEqual(sent[0].body);
    expect(sent[0].body.title).toBe('Wrong room number');
    // The place line is joined to the visitor's text by an empty line. It travels inside the
    // feedback text, not in a field of its own, so the hub needs no new field for reports.
    expect(sent[0].body.content.feedback).toBe(
      'Place: Reading Room LG.01 (b9125703a038cb368254e6e9), Corrin Library, Lower Ground Floor\n\nThe sign says LG.02.',
    );
    // the same fields as any feedback
    expect(Object.keys(sent[0].body.content).sort()).toEqual(['contactEmail', 'contactName', 'feedback']);
  });

  it('adds the visitor\'s position only when they ask, and sends without it when none can be had', async () => {
    vi.spyOn(position, 'requestPermission').mockResolvedValue('granted');
    // The first read gives a position, the second fails. Three presses make only two reads,
    // because the middle one just switches the position off.
    const read = vi.spyOn(position, 'getCurrentPosition').mockResolvedValueOnce([-1.4931234, 52.4102345]).mockRejectedValueOnce(new Error('timeout'));
    renderForm({ kind: 'place', place: ROOM });
    type('Message', 'Wrong door.');
    const box = screen.getByRole('checkbox', { name: 'Add my current position' });
    await act(async () => void fireEvent.click(box));
    expect(box.getAttribute('aria-checked')).toBe('true');
    // Longitude comes first, and both numbers are cut to six decimals by rounding: -1.4931234 is
    // shown as -1.493123.
    expect(screen.getByText('Position: -1.493123,52.410235')).toBeTruthy();
    await act(async () => void fireEvent.click(box));
    expect(box.getAttribute('aria-checked')).toBe('false');
    await act(async () => void fireEvent.click(box));
    expect(screen.getByRole('alert').textContent).toContain('Your position could not be found');
    await press('Submit');
    expect(read).toHaveBeenCalledTimes(2);
    // After the failed read the earlier position must not linger: the report goes out without any
    // position line.
    expect(sent[0].body.content.feedback).not.toContain('Position:');
  });

  it('puts the position under the place line', async () => {
    vi.spyOn(position, 'requestPermission').mockResolvedValue('granted');
    vi.spyOn(position, 'getCurrentPosition').mockResolvedValue([-1.5, 52.4]);
    renderForm({ kind: 'place', place: ROOM });
    type('Message', 'Wrong door.');
    await act(async () => void fireEvent.click(screen.getByRole('checkbox', { name: 'Add my current position' })));
    await press('Submit');
    // slice(1) drops the place line. What remains is the position, padded to six decimals, the
    // empty line and the message.
    expect(sent[0].body.content.feedback.split('\n').slice(1)).toEqual(['Position: -1.500000,52.400000', '', 'Wrong door.']);
  });

  // The report fills in the title by itself, so only the message is missing; the place line does
  // not count as one.
  it('still asks for a message of the visitor\'s own', async () => {
    renderForm({ kind: 'place', place: ROOM });
    await press('Submit');
    expect(screen.getByTestId('feedback-reminder')).toBeTruthy();
    expect(sent).toHaveLength(0);
  });

  it('keeps the whole message within the hub\'s limit', () => {
    renderForm({ kind: 'place', place: ROOM });
    // The characters taken from the message's limit to make room for the report's lines. For this
    // room the place line is 88 long and the two line breaks add 2, so at least 90 must be kept
    // back.
    const room = 10_000 - field('Message').maxLength;
    expect(room).toBeGreaterThanOrEqual(reportFor({ kind: 'place', place: ROOM }).firstLine.length + 2);
  });
});

describe('report lines', () => {
  // Each row names only the parts it is about; toMatchObject ignores the other fields of the
  // report.
  it.each<[string, ReportTarget, Partial<ReturnType<typeof reportFor>>]>([
    [
      'a room',
      { kind: 'place', place: ROOM },
      { title: 'Problem with Reading Room LG.01', firstLine: 'Place: Reading Room LG.01 (b9125703a038cb368254e6e9), Corrin Library, Lower Ground Floor' },
    ],
    [
      'a building, which has neither building nor floor',
      { kind: 'place', place: { _id: 'b1', displayName: 'Corrin Library', floors: [] } },
      { title: 'Problem with Corrin Library', firstLine: 'Place: Corrin Library (b1)', detail: '' },
    ],
    [
      'a place from a map press, its floor as JSON text',
      { kind: 'place', place: { _id: 'r2', name: 'COR 1.04', parent: { _id: 'p', name: 'Corrin Library' }, floor: '{"_id":"f1","name":"1"}' } },
      { firstLine: 'Place: COR 1.04 (r2), Corrin Library, 1st Floor' },
    ],
    [
      'a step-free route',
      { kind: 'route', from: { id: 'a1', label: 'Main Gate' }, to: { id: '-1.5,52.4', label: '-1.5,52.4' }, stepFree: true },
      { title: 'Problem with the route from Main Gate to -1.5,52.4', firstLine: 'Route: from Main Gate (a1) to -1.5,52.4 (-1.5,52.4), Step free' },
    ],
  ])('%s', (_, target, expected) => {
    // The rows cover the gaps in the data: a place with no building or floor gets a shorter line,
    // one without a displayName goes by its name, and a floor given as JSON text is read like an
    // object.
    expect(reportFor(target)).toMatchObject(expected);
  });
});

describe('feedback form logic', () => {
  // A single space counts as filled in, as the last row shows: the check does not trim. The
  // missing names come back with the title first, the order in which the form reminds of them.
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
    // A set drops repeats, so a size of 3 means that no two keys are equal. Each must also be 32
    // lowercase hex digits, the same shape checked on a real send above.
    expect(new Set(keys).size).toBe(3);
    keys.forEach((key) => expect(key).toMatch(/^[0-9a-f]{32}$/));
  });
});
