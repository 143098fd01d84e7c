import { Component } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Snackbar, TextInput } from 'react-native-paper';
import { Location_API } from '../../api/Location_API';
import type { Theme } from '../../model/records';
import { logError } from '../../utils/log';
import { ScreenAppBar } from '../ScreenAppBar';
import { fill } from '../../theme/layout';

type Props = { theme: Theme; goHome: () => void };

type State = {
  title: string;
  text: string;
  contactName: string;
  contactEmail: string;
  sendText?: string;
  visible: boolean;
};

export const REMINDER_MS = 1500;

/** The feedback form. */
export class WebviewScreen extends Component<Props, State> {
  override state: State = { title: '', text: '', contactName: '', contactEmail: '', visible: false };
  private reminder?: ReturnType<typeof setTimeout>;

  override componentWillUnmount() {
    clearTimeout(this.reminder);
  }

  submit = async () => {
    const { title, text, contactName, contactEmail } = this.state;
    if (!title || !text) {
      clearTimeout(this.reminder);
      this.setState({ visible: true });
      this.reminder = setTimeout(() => this.setState({ visible: false }), REMINDER_MS);
      return;
    }
    let sendText: string;
    try {
      await Location_API.sendFeedback(title, text, contactEmail, contactName);
      sendText = 'Thank you for your feedback.';
    } catch (error) {
      logError(error);
      sendText = 'Unable to send feedback.';
    }
    this.setState({ title: '', text: '', contactName: '', contactEmail: '', sendText });
  };

  private field(label: string, key: 'title' | 'text' | 'contactName' | 'contactEmail', multiline = false) {
    return (
      <TextInput
        label={label}
        mode="outlined"
        value={this.state[key]}
        onChangeText={(value) => this.setState({ [key]: value } as Pick<State, typeof key>)}
        multiline={multiline}
        numberOfLines={multiline ? 10 : 1}
        style={[styles.field, multiline && styles.message]}
        accessibilityLabel={label}
        keyboardType={key === 'contactEmail' ? 'email-address' : 'default'}
        autoCapitalize={key === 'contactEmail' ? 'none' : 'sentences'}
      />
    );
  }

  override render() {
    const { theme, goHome } = this.props;
    const link = theme.sidebar.link;
    const { sendText, visible } = this.state;
    return (
      <View style={[styles.screen, { backgroundColor: theme.sidebar.body.background }]} testID="feedback-screen">
        <ScreenAppBar title="Feedback" theme={theme} onBack={goHome} />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {!sendText ? (
            <>
              {this.field('Title', 'title')}
              {this.field('Message', 'text', true)}
              {this.field('Contact Name (Optional)', 'contactName')}
              {this.field('Contact Email (Optional)', 'contactEmail')}
              <Button
                mode="contained"
                onPress={this.submit}
                buttonColor={link.background}
                textColor={link.foreground}
                style={styles.button}
              >
                Submit
              </Button>
            </>
          ) : (
            <View style={styles.result}>
              <Text style={[styles.resultText, { color: theme.sidebar.menuButton.foreground }]} accessibilityRole="alert">
                {sendText}
              </Text>
              <Button
                mode="contained"
                onPress={goHome}
                buttonColor={link.background}
                textColor={link.foreground}
                style={styles.button}
              >
                Return to home
              </Button>
            </View>
          )}
        </ScrollView>
        <Snackbar
          visible={visible}
          onDismiss={() => this.setState({ visible: false })}
          duration={REMINDER_MS}
          style={{ backgroundColor: link.background }}
        >
          <Text style={{ color: link.foreground }}>Please fill in title and message fields</Text>
        </Snackbar>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { ...fill },
  content: { padding: 16 },
  field: { marginBottom: 12, backgroundColor: '#ffffff' },
  message: { minHeight: 200 },
  button: { marginTop: 8 },
  result: { alignItems: 'stretch', paddingTop: 40 },
  resultText: { fontSize: 18, textAlign: 'center', marginBottom: 16 },
});
