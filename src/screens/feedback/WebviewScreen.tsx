/*
 * Collects a title, a message and optional contact details and sends them to the hub, either as
 * general feedback or as a report about a place or a route. Edits go into component state; submit
 * checks that state, puts the report's lines before the message and sends, and render shows a
 * result view once sendText is set. The send key and the in-flight flag live outside the state
 * because they must change at once, while setState may apply later. A change to a field or to the
 * attached position drops the key, so only a retry of unchanged content reuses it.
 */
import { Component, createRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';
import { services } from '../../api/services';
import type { Theme } from '../../model/records';
import { position as devicePosition } from '../../platform/position';
import { logError } from '../../utils/log';
import { ScreenAppBar } from '../ScreenAppBar';
import { fill } from '../../theme/layout';
import {
  EMPTY_FIELDS,
  FIELD_LIMITS,
  lengthCounter,
  missingFields,
  newIdempotencyKey,
  type FeedbackFields,
  type FieldName,
} from './feedbackForm';
import { reportFor, reportMessage, reportOverhead, type Report, type ReportTarget } from './report';
import { ReportBox, type PositionChoice } from './ReportBox';

type Props = {
  theme: Theme;
  /** The way out: home, or back to where a report was started. */
  goHome: () => void;
  /** A problem with a place or a route being reported: named above the fields and in the message. */
  report?: ReportTarget;
};

/**
 * The four texts sit at the top level beside the flags, so this.state[key] reads a field and the
 * whole state can be handed to missingFields.
 */
type State = FeedbackFields & {
  /** Set once a send has succeeded: the result view replaces the form. */
  sendText?: string;
  /** The required fields the reminder points at; empty while no reminder shows. */
  reminder: FieldName[];
  sending: boolean;
  /**
   * Stays true during a retry, so the button still reads "Try again" while the failure box is
   * hidden; only a successful send clears it.
   */
  failed: boolean;
  /**
   * Only the kind 'on' carries coordinates and adds a position line to the message. 'failed' does
   * not block sending; 'reading' does.
   */
  position: PositionChoice;
};

export const REMINDER_MS = 5000;
export const REMINDER_TEXT = 'Please fill in title and message fields';
export const SENT_TEXT = 'Thank you for your feedback.';
export const FAILED_TEXT = 'Unable to send feedback.';
export const OFFLINE_FAILED_TEXT = 'Sending feedback needs a connection. Try again when you are back online.';
export const REPORT_TITLE = 'Report a problem';
/**
 * Limits the position reading only; the time the permission question stays open is not counted.
 */
const POSITION_TIMEOUT_MS = 10000;

// dark text on the white fields, whatever the theme's colours
const FIELD_COLOURS = { onSurfaceVariant: '#4a4a4a', onSurface: '#1f1f1f', error: '#b3261e' };
/**
 * Drawn in this order. Title stands before text, as in missingFields, so the first entry of a
 * reminder is also the topmost missing field.
 */
const FIELDS: { key: FieldName; label: string; multiline?: boolean }[] = [
  { key: 'title', label: 'Title' },
  { key: 'text', label: 'Message', multiline: true },
  { key: 'contactName', label: 'Contact Name (Optional)' },
  { key: 'contactEmail', label: 'Contact Email (Optional)' },
];

/** The feedback form. What the user wrote stays in the fields until the hub has it. */
export class WebviewScreen extends Component<Props, State> {
  /**
   * Worked out once, so a later change of the prop has no effect. It must stay above state: class
   * fields initialise in order, and state takes its title from here.
   */
  private readonly report: Report | null = this.props.report ? reportFor(this.props.report) : null;
  override state: State = {
    ...EMPTY_FIELDS,
    title: this.report?.title ?? '',
    reminder: [],
    sending: false,
    failed: false,
    position: { kind: 'off' },
  };
  private reminderTimer?: ReturnType<typeof setTimeout>;
  // set at once, before any redraw, so that a second tap in the same frame sends nothing
  private inFlight = false;
  // one key per text sent: a retry of the same text may be a send whose answer was lost
  private sendKey?: string;
  /**
   * Checked after each await that is followed by setState, since a send or a position reading can
   * outlast the screen.
   */
  private unmounted = false;
  private scroll = createRef<ScrollView>();

  /**
   * A send under way is not cancelled here; it runs on, and only its state updates are skipped.
   */
  override componentWillUnmount() {
    this.unmounted = true;
    clearTimeout(this.reminderTimer);
  }

  /**
   * Restarts the countdown: with reminders at 0 s and 3 s, the old timer would hide the second at
   * 5 s, but now it stays until 8 s.
   */
  private remind(reminder: FieldName[]) {
    clearTimeout(this.reminderTimer);
    this.setState({ reminder });
    this.reminderTimer = setTimeout(() => this.setState({ reminder: [] }), REMINDER_MS);
  }

  /**
   * With title and text both missing, typing a title leaves ['text'], so the reminder line moves
   * down to the message field.
   */
  private edit(key: FieldName, value: string) {
    this.sendKey = undefined;
    // a field being filled in no longer needs the reminder; one still empty keeps it
    this.setState((s) => ({ [key]: value, reminder: value ? s.reminder.filter((k) => k !== key) : s.reminder }) as Pick<State, FieldName | 'reminder'>);
  }

  /**
   * A tap leads from off or failed through reading to on or failed, and from on straight back to
   * off. Taps during a reading are ignored, so two readings cannot overlap and overwrite each
   * other.
   */
  private togglePosition = async () => {
    if (this.state.position.kind === 'reading') return;
    this.sendKey = undefined;
    if (this.state.position.kind === 'on') return this.setState({ position: { kind: 'off' } });
    this.setState({ position: { kind: 'reading' } });
    // The starting value covers both a refused permission and a thrown error; only a completed
    // reading replaces it.
    let next: PositionChoice = { kind: 'failed' };
    try {
      if ((await devicePosition.requestPermission()) === 'granted') {
        next = { kind: 'on', at: await devicePosition.getCurrentPosition({ timeout: POSITION_TIMEOUT_MS }) };
      }
    } catch (error) {
      logError(error);
    }
    if (!this.unmounted) this.setState({ position: next });
  };

  submit = async () => {
    // Sending during a reading would leave out the position the user has just asked to attach.
    if (this.inFlight || this.state.position.kind === 'reading') return;
    const { title, contactName, contactEmail, position } = this.state;
    const text = this.report ? reportMessage(this.report, position.kind === 'on' ? position.at : null, this.state.text) : this.state.text;
    // Checks the raw fields, not the composed text: a report's text starts with its own lines and
    // is never empty, so a blank message would pass.
    const missing = missingFields(this.state);
    if (missing.length > 0) {
      this.remind(missing);
      return;
    }
    this.inFlight = true;
    // A key left by a failed attempt is kept; a new one is made only when none is held.
    this.sendKey ??= newIdempotencyKey();
    this.setState({ sending: true, reminder: [] });
    try {
      // Email goes before name here, the reverse of the form's order. Both are strings, so a swap
      // would still compile.
      await services().hub.sendFeedback(title, text, contactEmail, contactName, this.sendKey);
      this.sendKey = undefined;
      if (!this.unmounted) this.setState({ ...EMPTY_FIELDS, sending: false, failed: false, sendText: SENT_TEXT });
    } catch (error) {
      logError(error);
      // the message and "Try again" sit under the fields, where a small screen may not show them
      if (!this.unmounted) this.setState({ sending: false, failed: true }, () => this.scroll.current?.scrollToEnd({ animated: true }));
    } finally {
      // Runs after success and failure alike; without it, one failed send would block every retry.
      this.inFlight = false;
    }
  };

  private renderField({ key, label, multiline = false }: (typeof FIELDS)[number]) {
    const { reminder, sending } = this.state;
    const value = this.state[key];
    // The report's share is reserved even with the position off, so attaching one later cannot
    // push the message over the limit. A first line of 60 characters costs 60 + 1 + 32 for the
    // position line + 2 line breaks = 95, leaving 10,000 - 95 = 9,905.
    const limit = FIELD_LIMITS[key] - (key === 'text' && this.report ? reportOverhead(this.report) : 0);
    // Marks each missing field as an error, while the reminder text appears once, under the first
    // of them.
    const missing = reminder.includes(key);
    const link = this.props.theme.sidebar.link;
    return (
      <View key={key} style={styles.fieldBox}>
        <TextInput
          label={label}
          mode="flat"
          value={value}
          onChangeText={(next) => this.edit(key, next)}
          multiline={multiline}
          numberOfLines={multiline ? 10 : 1}
          maxLength={limit}
          editable={!sending}
          error={missing}
          style={[styles.field, multiline && styles.message]}
          theme={{ colors: { ...FIELD_COLOURS, primary: link.background } }}
          underlineColor="#9e9e9e"
          accessibilityLabel={label}
          keyboardType={key === 'contactEmail' ? 'email-address' : 'default'}
          autoCapitalize={key === 'contactEmail' ? 'none' : 'sentences'}
        />
        {multiline && (
          <Text style={[styles.counter, { color: this.props.theme.sidebar.body.foreground ?? this.props.theme.sidebar.menuButton.foreground }]} testID="feedback-counter">
            {lengthCounter(value.length, limit)}
          </Text>
        )}
        {missing && reminder[0] === key && (
          <HelperText type="error" visible style={styles.reminder} accessibilityRole="alert" testID="feedback-reminder">
            {REMINDER_TEXT}
          </HelperText>
        )}
      </View>
    );
  }

  /**
   * The connection is asked about while drawing, so the failure wording follows its state at the
   * latest redraw, not at the moment the send failed.
   */
  private renderForm() {
    const { sending, failed } = this.state;
    const link = this.props.theme.sidebar.link;
    return (
      <>
        {this.report && (
          <ReportBox
            report={this.report}
            position={this.state.position}
            disabled={sending}
            onTogglePosition={() => void this.togglePosition()}
          />
        )}
        {FIELDS.map((field) => this.renderField(field))}
        {failed && !sending && (
          <View style={styles.failure} accessibilityRole="alert" testID="feedback-failure">
            <Text style={styles.failureText}>{services().connectivity.isOnline() ? FAILED_TEXT : OFFLINE_FAILED_TEXT}</Text>
            <Text style={styles.failureHint}>Your feedback is still here.</Text>
          </View>
        )}
        <Button
          mode="contained"
          onPress={() => void this.submit()}
          loading={sending}
          disabled={sending}
          buttonColor={link.background}
          textColor={link.foreground}
          // a disabled button would take the grey of the default theme, unreadable on the theme's background
          style={[styles.button, { backgroundColor: link.background }, sending && styles.busy]}
          labelStyle={{ color: link.foreground }}
          accessibilityHint={sending ? 'Sending' : undefined}
        >
          {failed ? 'Try again' : 'Submit'}
        </Button>
      </>
    );
  }

  /**
   * Nothing resets sendText, so the result view stays until goHome is called. Taps are handled
   * with the keyboard open, so Submit works without closing it first.
   */
  override render() {
    const { theme, goHome } = this.props;
    const link = theme.sidebar.link;
    const { sendText } = this.state;
    return (
      <View style={[styles.screen, { backgroundColor: theme.sidebar.body.background }]} testID="feedback-screen">
        <ScreenAppBar title={this.report ? REPORT_TITLE : 'Feedback'} theme={theme} onBack={goHome} />
        <ScrollView ref={this.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {!sendText ? (
            this.renderForm()
          ) : (
            <View style={styles.result}>
              <Text style={[styles.resultText, { color: theme.sidebar.body.foreground ?? theme.sidebar.menuButton.foreground }]} accessibilityRole="alert">
                {sendText}
              </Text>
              <Button
                mode="contained"
                onPress={goHome}
                buttonColor={link.background}
                textColor={link.foreground}
                style={styles.button}
              >
                {this.report ? 'Return to the map' : 'Return to home'}
              </Button>
            </View>
          )}
        </ScrollView>
      </View>
    );
  }
}

/**
 * The failure box and the reminder bring their own white background, like the fields, so they do
 * not depend on the theme's body colour behind them.
 */
const styles = StyleSheet.create({
  screen: { ...fill },
  content: { padding: 16 },
  fieldBox: { marginBottom: 14 },
  field: { backgroundColor: '#ffffff', borderTopLeftRadius: 6, borderTopRightRadius: 6 },
  message: { minHeight: 200 },
  counter: { alignSelf: 'flex-end', marginTop: 4, opacity: 0.85, fontSize: 12, fontVariant: ['tabular-nums'] },
  reminder: {
    marginTop: 6,
    paddingVertical: 6,
    paddingHorizontal: 10,
    backgroundColor: '#ffffff',
    borderRadius: 6,
    fontSize: 14,
    overflow: 'hidden',
  },
  failure: { backgroundColor: '#ffffff', borderRadius: 6, borderLeftWidth: 4, borderLeftColor: '#b3261e', padding: 12, marginBottom: 4 },
  failureText: { color: '#b3261e', fontSize: 15, fontWeight: '700' },
  failureHint: { color: '#3d3d3d', fontSize: 14, marginTop: 2 },
  button: { marginTop: 8 },
  busy: { opacity: 0.85 },
  result: { alignItems: 'stretch', paddingTop: 40 },
  resultText: { fontSize: 18, textAlign: 'center', marginBottom: 16 },
});
