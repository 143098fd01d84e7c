/*
 * Queues the messages that arrive through `toast` and shows the head of the queue in a Snackbar.
 * The subscription lasts from mount to unmount; dismissing a notice drops the head, and the render
 * that follows brings up the next one.
 */
import { Component } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { toast, type ToastOptions } from './toast';

const SHOW_MS = 3000;

/** Draws the transient notices sent through `toast`, one at a time, newest last. */
type Notice = { id: number; text: string; options?: ToastOptions };

export class ToastHost extends Component<Record<string, never>, { queue: Notice[] }> {
  override state = { queue: [] as Notice[] };
  /**
   * Incremented before use, so ids start at 1 and none equals the key 0 that stands for an empty
   * queue.
   */
  private count = 0;
  private stop?: () => void;

  override componentDidMount() {
    this.stop = toast.subscribe((message, options) =>
      this.setState((s) => ({ queue: [...s.queue, { id: ++this.count, text: message, options }] })),
    );
  }

  override componentWillUnmount() {
    this.stop?.();
  }

  private next = () => this.setState((s) => ({ queue: s.queue.slice(1) }));

  override render() {
    // Its id is the Snackbar's key, so each notice mounts a fresh one, even when two texts are
    // equal.
    const notice = this.state.queue[0];
    return (
      <Snackbar
        key={notice?.id ?? 0}
        visible={notice !== undefined}
        onDismiss={this.next}
        duration={notice?.options?.durationMs ?? SHOW_MS}
        wrapperStyle={styles.wrapper}
        action={notice?.options?.action}
      >
        {notice?.text ?? ''}
      </Snackbar>
    );
  }
}

const styles = StyleSheet.create({ wrapper: { bottom: 90 } });
